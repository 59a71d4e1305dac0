// Journeys of the kit's layout on a phone held upright, driven by a real finger: the settings panel of
// the small embedded player, the subtitles against the bottom bar, the seek preview against the top bar.
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { AxeResults } from 'axe-core';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Finger } from './harness_touch';

const require = createRequire(import.meta.url);
const kitUrl = `${process.env.MOLAN_E2E_WEB ?? ''}/player-demo/?view=kit`;

type Which = 'embedded' | 'full';
const FULL = '[data-testid="player-full-screen"]';

async function openKit(page: Page): Promise<void> {
  await page.goto(kitUrl);
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect(page.getByTestId('player-gesture-layer')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__kit!.controller.playStateNotifier.value)).toBe(3);
}

/** The player of the embedded view or of the full-screen page. */
const player = (page: Page, which: Which): Locator =>
  which === 'full' ? page.locator(FULL) : page.getByTestId('player-widget').first();

/** A finger tap on the video shows the bars (a tap landing in a fade-out is tried again). */
async function showBars(page: Page, finger: Finger, which: Which): Promise<void> {
  // One read in the page: the bar may leave the DOM between a count and a second look.
  const opacity = () =>
    page.evaluate(
      (root) => {
        const bar = (root ? document.querySelector(root) : document)?.querySelector(
          '[data-testid="player-top-bar"]',
        );
        return bar ? getComputedStyle(bar).opacity : 'hidden';
      },
      which === 'full' ? FULL : '',
    );
  // Let a fade under way finish before deciding.
  await expect.poll(opacity).toMatch(/^(hidden|0|1)$/);
  await expect(async () => {
    if ((await opacity()) !== '1')
      await finger.tapOn(player(page, which).getByTestId('player-gesture-layer'));
    await expect.poll(opacity, { timeout: 1500 }).toBe('1');
  }).toPass();
}

async function openSettings(page: Page, finger: Finger): Promise<Locator> {
  const panel = page.getByTestId('player-settings-panel');
  // The bars hide themselves 3 s after they show, which a busy machine may spend before the tap lands
  // (it then shows them again): the gear is tapped again, as a viewer would.
  await expect(async () => {
    await showBars(page, finger, 'embedded');
    await finger.tapOn(page.getByTestId('player-settings'));
    await expect(panel).toBeVisible({ timeout: 2000 });
  }).toPass();
  // Slid in: boxes are read where the panel comes to rest.
  await expect.poll(() => panel.evaluate((e) => getComputedStyle(e).transform)).toBe('none');
  return panel;
}

/**
 * Stops the page's clock (installed beforehand), so no timer of the page fires until it resumes. The
 * clock runs on while the request travels; when it has passed the target the clock is stopped anyway.
 */
async function pauseClock(page: Page): Promise<void> {
  const ahead = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await ahead().catch(ahead);
}

/** One look at a selector row: its choices, the current one and those wholly inside the row. */
function choiceLook(page: Page, row: string) {
  return page.evaluate((key) => {
    const line = document.querySelector<HTMLElement>(`[data-testid="setting-${key}"] [role="radiogroup"]`)!;
    const edge = line.getBoundingClientRect();
    const choices = [...line.querySelectorAll<HTMLElement>('[role="radio"]')];
    return {
      width: line.clientWidth,
      scrollWidth: line.scrollWidth,
      choices: choices.map((c) => c.textContent ?? ''),
      current: choices.find((c) => c.getAttribute('aria-checked') === 'true')?.textContent,
      inside: choices
        .filter((c) => {
          const b = c.getBoundingClientRect();
          return b.left >= edge.left - 1 && b.right <= edge.right + 1;
        })
        .map((c) => c.textContent ?? ''),
    };
  }, row);
}

/** Waits, after the action, for the element's scrolling (a fling included) to come to rest. */
async function scrolledBy(locator: Locator, action: () => Promise<void>): Promise<void> {
  const ended = await locator.evaluateHandle((e) => ({
    done: new Promise<void>((resolve) => e.addEventListener('scrollend', () => resolve(), { once: true })),
  }));
  await action();
  await ended.evaluate((h) => h.done);
}

/** Swipes a row of choices (at most four times) until the named choice lies wholly inside it. */
async function swipeTo(page: Page, finger: Finger, row: string, toward: 'start' | 'end', text: string) {
  const line = page.getByTestId(`setting-${row}`).getByRole('radiogroup');
  const b = (await line.boundingBox())!;
  const y = b.y + b.height / 2;
  const [left, right] = [
    { x: b.x + 8, y },
    { x: b.x + b.width - 8, y },
  ];
  for (let i = 0; i < 4 && !(await choiceLook(page, row)).inside.includes(text); i += 1)
    await scrolledBy(line, () =>
      toward === 'start' ? finger.swipe(left, right) : finger.swipe(right, left),
    );
  expect((await choiceLook(page, row)).inside).toContain(text);
  await finger.tapOn(line.getByRole('radio', { name: text, exact: true }));
}

test('the upright panel opens each row on its current choice, and a finger reaches both ends of the speed and scale rows', async ({
  page,
}) => {
  await openKit(page);
  const finger = await Finger.on(page);
  await page.evaluate(() => window.__kit!.controller.setSpeed(2));
  await expect.poll(() => page.evaluate(() => window.__kit!.controller.speedNotifier.value)).toBe(2);
  const panel = await openSettings(page, finger);

  const frame = await page.evaluate(() => {
    const area = document.querySelector('[data-testid="player-widget"]')!.getBoundingClientRect();
    const box = document.querySelector('[data-testid="player-settings-panel"]')!.getBoundingClientRect();
    return { area: area.toJSON() as DOMRect, box: box.toJSON() as DOMRect };
  });
  expect(Math.round(frame.box.width)).toBe(234);
  expect(frame.box.left).toBeGreaterThanOrEqual(frame.area.left - 0.5);
  expect(frame.box.right).toBeLessThanOrEqual(frame.area.right + 0.5);

  // Both lines are wider than their row here, and each opens on its current choice.
  for (const [row, current] of [
    ['speed', '2.0x'],
    ['scaleMode', 'ScaleAspectFill'],
  ] as const) {
    const look = await choiceLook(page, row);
    expect(look.scrollWidth).toBeGreaterThan(look.width);
    expect(look.current).toBe(current);
    expect(look.inside).toContain(current);
  }

  // The finger swipes the speed row to either end and takes the first and the last speed there, then
  // scrolls the panel down to the scale row and swipes that back to its first choice.
  const speed = () => page.evaluate(() => window.__kit!.controller.speedNotifier.value);
  await swipeTo(page, finger, 'speed', 'start', '0.3x');
  await expect.poll(speed).toBe(0.3);
  await swipeTo(page, finger, 'speed', 'end', '3.0x');
  await expect.poll(speed).toBe(3);

  const box = (await panel.boundingBox())!;
  await scrolledBy(panel, () =>
    finger.swipe({ x: box.x + 24, y: box.y + box.height - 12 }, { x: box.x + 24, y: box.y + 12 }),
  );
  const scaleBox = (await panel.getByTestId('setting-scaleMode').boundingBox())!;
  expect(scaleBox.y + scaleBox.height).toBeLessThanOrEqual(box.y + box.height + 1);
  await swipeTo(page, finger, 'scaleMode', 'start', 'ScaleToFill');
  await expect.poll(() => page.evaluate(() => window.__kit!.controller.scaleModeNotifier.value)).toBe(2);
});

test('every choice of the upright panel scrolls wholly into view, and the panel keeps AA contrast over a black picture', async ({
  page,
}) => {
  await openKit(page);
  const finger = await Finger.on(page);
  await openSettings(page, finger);
  // axe cannot see through a video, so the picture gives way to the player's black behind it: the
  // darkest backdrop the panel's dark text can have.
  await page
    .getByTestId('player-surface')
    .locator('video')
    .evaluate((v) => ((v as HTMLElement).style.visibility = 'hidden'));
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const found = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run: (on: Element, o: object) => Promise<AxeResults> } };
    const contrast = async (on: Element) => {
      const r = await axe.run(on, { runOnly: ['color-contrast'] });
      const nodes = (list: AxeResults['passes']) =>
        list.flatMap((x) => x.nodes.map((n) => n.target.join(' ')));
      return { failed: nodes(r.violations), undecided: nodes(r.incomplete), passed: nodes(r.passes) };
    };
    const panel = document.querySelector('[data-testid="player-settings-panel"]')!;
    const whole = await contrast(panel);
    // A scroll range is whole pixels, so a line's last fraction of a pixel may stay out of reach.
    const within = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const choices = [];
    for (const choice of panel.querySelectorAll('[role="radio"]')) {
      choice.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const c = choice.getBoundingClientRect();
      choices.push({
        name: `${choice.closest('[data-testid]')!.getAttribute('data-testid')}: ${choice.textContent}`,
        inside:
          within(c, choice.parentElement!.getBoundingClientRect()) &&
          within(c, panel.getBoundingClientRect()),
        ...(await contrast(choice)),
      });
    }
    return { whole, choices };
  });
  expect(found.whole.failed).toEqual([]);
  // Only a choice cut by its row's end is left undecided there; each is measured on its own below.
  for (const target of found.whole.undecided) expect(target).toContain('radio');
  // The speed, quality, mirror, rotation and scale rows.
  expect(found.choices.length).toBeGreaterThanOrEqual(19);
  for (const choice of found.choices)
    expect(choice, choice.name).toEqual({
      name: choice.name,
      inside: true,
      failed: [],
      undecided: [],
      passed: [expect.stringContaining('radio')],
    });
});

/** The subtitle lines' bottom and the bottom bar's top in the player area's own coordinates (a turned
 *  page included), read in one look. */
function subtitleLook(page: Page, which: Which) {
  return page.evaluate(
    (root) => {
      const scope = root ? document.querySelector(root)! : document;
      const area = scope.querySelector<HTMLElement>('[data-testid="player-widget"]')!;
      const top = (el: HTMLElement) => {
        let y = 0;
        for (let e: HTMLElement | null = el; e && e !== area; e = e.offsetParent as HTMLElement | null)
          y += e.offsetTop;
        return y;
      };
      const lines = scope.querySelector<HTMLElement>('[data-testid="player-subtitles"]');
      const bar = scope.querySelector<HTMLElement>('[data-testid="player-bottom-bar"]');
      return {
        height: area.offsetHeight,
        lines: lines ? top(lines) + lines.offsetHeight : null,
        bar: bar ? top(bar) : null,
        opacity: bar ? getComputedStyle(bar).opacity : null,
      };
    },
    which === 'full' ? FULL : '',
  );
}

test('subtitles sit above the bottom bar while it shows and go back down when it hides, embedded and in full screen', async ({
  page,
}) => {
  await openKit(page);
  const finger = await Finger.on(page);
  for (const which of ['embedded', 'full'] as const) {
    if (which === 'full') {
      // Resolves only when full screen ends, so it is not awaited here.
      await page.evaluate(() => void window.__kit!.controller.toggleFullscreen());
      await expect
        .poll(() => page.evaluate(() => window.__kit!.fullController()?.playStateNotifier.value))
        .toBe(3);
    }
    // Held inside the first line's time, so that line stays on screen throughout.
    await page.evaluate((full) => {
      const c = full ? window.__kit!.fullController()! : window.__kit!.controller;
      c.pause();
      c.seek(2000);
    }, which === 'full');
    const area = player(page, which);
    await expect(area.getByTestId('player-subtitles')).toBeVisible({ timeout: 15_000 });
    await expect(area.getByTestId('player-bottom-bar')).toHaveCount(0);
    const down = await subtitleLook(page, which);
    expect(down.lines).toBe(down.height);

    await showBars(page, finger, which);
    const up = await subtitleLook(page, which);
    expect(up.lines).not.toBeNull();
    expect(up.lines!).toBeLessThanOrEqual(up.bar!);

    // A second tap hides the bars; the lines settle back on the bottom edge.
    await finger.tapOn(area.getByTestId('player-gesture-layer'));
    await expect(area.getByTestId('player-bottom-bar')).toHaveCount(0);
    expect((await subtitleLook(page, which)).lines).toBe(down.height);
  }
});

test('the seek preview is framed and stays below the top bar in the small player and in full screen', async ({
  page,
}) => {
  await page.clock.install();
  await openKit(page);
  const finger = await Finger.on(page);
  for (const which of ['embedded', 'full'] as const) {
    if (which === 'full') {
      await page.evaluate(() => void window.__kit!.controller.toggleFullscreen());
      await expect
        .poll(() => page.evaluate(() => window.__kit!.fullController()?.playStateNotifier.value))
        .toBe(3);
    }
    const area = player(page, which);
    // The bars stay while the page's clock stands still (they hide themselves 3 s after they show).
    await expect(async () => {
      await page.clock.resume();
      await showBars(page, finger, which);
      await pauseClock(page);
      await expect(area.getByTestId('player-top-bar')).toHaveCSS('opacity', '1', { timeout: 500 });
    }).toPass();
    const bar = (await area.getByTestId('player-progress').boundingBox())!;
    // Along the bar: on the turned full-screen page its length runs down the upright screen.
    const along = (share: number) =>
      which === 'full'
        ? { x: bar.x + bar.width / 2, y: bar.y + bar.height * share }
        : { x: bar.x + bar.width * share, y: bar.y + bar.height / 2 };
    const start = along(0.1);
    await finger.down(start.x, start.y);
    for (let share = 0.15; share <= 0.6; share += 0.05) {
      const p = along(share);
      await finger.move(p.x, p.y);
    }
    const picture = area.getByTestId('player-seek-thumbnail');
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const look = await page.evaluate(
      (root) => {
        const scope = root ? document.querySelector(root)! : document;
        const area = scope.querySelector<HTMLElement>('[data-testid="player-widget"]')!;
        const top = (el: HTMLElement) => {
          let y = 0;
          for (let e: HTMLElement | null = el; e && e !== area; e = e.offsetParent as HTMLElement | null)
            y += e.offsetTop;
          return y;
        };
        const img = scope.querySelector<HTMLElement>('[data-testid="player-seek-thumbnail"]')!;
        const bar = scope.querySelector<HTMLElement>('[data-testid="player-top-bar"]')!;
        const style = getComputedStyle(img);
        return {
          top: top(img),
          bottom: top(img) + img.offsetHeight,
          height: area.offsetHeight,
          barBottom: top(bar) + bar.offsetHeight,
          border: parseFloat(style.borderTopWidth),
          shadow: style.boxShadow,
        };
      },
      which === 'full' ? FULL : '',
    );
    await finger.up();
    await page.clock.resume();
    expect(look.top).toBeGreaterThanOrEqual(look.barBottom);
    expect(look.bottom).toBeLessThanOrEqual(look.height);
    expect(look.border).toBeGreaterThan(0);
    expect(look.shadow).not.toBe('none');
    await expect(area.getByTestId('player-seek-preview')).toHaveCount(0);
  }
});

test('the player with its bars shown has no serious axe finding; the progress bar is named and speaks its time', async ({
  page,
}) => {
  await openKit(page);
  const finger = await Finger.on(page);
  const area = player(page, 'embedded');
  const slider = area.getByRole('slider', { name: '播放进度' });
  // A finger held on the progress bar keeps the bars (they do not hide during a seek drag), and axe
  // needs the page's own timers, so the clock is not stopped here.
  let held = false;
  await expect(async () => {
    if (held) await finger.up();
    held = false;
    await showBars(page, finger, 'embedded');
    const b = (await slider.boundingBox())!;
    await finger.down(b.x + b.width / 2, b.y + b.height / 2);
    held = true;
    await expect(area.getByTestId('player-seek-thumbnail')).toBeVisible({ timeout: 1000 });
    await expect(area.getByTestId('player-top-bar')).toHaveCSS('opacity', '1', { timeout: 500 });
  }).toPass();
  await expect(slider).toHaveAttribute('aria-valuetext', /^\d+分\d+秒，共\d+分\d+秒$/);
  const result = await new AxeBuilder({ page }).include('[data-testid="player-widget"]').analyze();
  await finger.up();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
});

test('the area has its final size before the first frame: nothing below the player moves as it starts', async ({
  page,
}) => {
  // Where the controls under the player stand at every frame from the moment the player's area is in.
  await page.addInitScript(() => {
    const w = window as unknown as { __tops: number[] };
    w.__tops = [];
    const sample = () => {
      const below = document.querySelector('[data-testid="kit-controls"]');
      if (below && document.querySelector('.pk-area')) w.__tops.push(below.getBoundingClientRect().top);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await openKit(page);
  await page
    .getByTestId('player-surface')
    .locator('video')
    .evaluate((v) => new Promise((resolve) => (v as HTMLVideoElement).requestVideoFrameCallback(resolve)));
  const framed = await page.evaluate(() => performance.now());
  await page.waitForFunction((t) => performance.now() > t + 2000, framed, { polling: 100 });
  const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
  expect(tops.length).toBeGreaterThan(0);
  expect([...new Set(tops)]).toEqual([tops[0]]);
  const area = (await page.getByTestId('player-widget').boundingBox())!;
  expect(area.height).toBeCloseTo((area.width * 9) / 16, 0);
});
