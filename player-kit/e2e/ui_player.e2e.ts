// Browser journeys of the kit's views on the playground's kit view, against the backend's sample video.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { box, pauseClock } from './harness_touch';

const kitUrl = (query = ''): string => `${process.env.MOLAN_E2E_WEB ?? ''}/player-demo/?view=kit${query}`;

type Which = 'embedded' | 'full';

/** Reads one observable value of the embedded (or the full-screen) controller. */
function kit<T>(page: Page, name: string, which: Which = 'embedded'): Promise<T> {
  return page.evaluate(
    ([n, w]) => {
      const k = window.__kit!;
      const c = (w === 'full' ? k.fullController() : k.controller) as unknown as Record<
        string,
        { value: unknown }
      > | null;
      const v = c?.[n!]?.value;
      return v instanceof Map ? [...v.entries()] : v && typeof v === 'object' && 'kind' in v ? { ...v } : v;
    },
    [name, which],
  ) as Promise<T>;
}

const video = (page: Page): Locator => page.getByTestId('player-surface').locator('video').first();
const videoProp = <T>(
  page: Page,
  prop: 'currentTime' | 'volume' | 'muted' | 'loop' | 'playbackRate' | 'videoHeight',
) => video(page).evaluate((v, p) => (v as unknown as Record<string, unknown>)[p], prop) as Promise<T>;

async function openKit(page: Page, query = ''): Promise<void> {
  // The page's clock runs as a real one until a journey stops it (see pauseClock).
  await page.clock.install();
  await page.goto(kitUrl(query));
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect(page.getByTestId('player-gesture-layer')).toBeVisible();
}

async function playing(page: Page, which: Which = 'embedded'): Promise<void> {
  await expect.poll(() => kit<number>(page, 'playStateNotifier', which)).toBe(3);
}

/** The top bar's opacity, or 'hidden', in one read: the bar may leave the DOM between two looks. */
const barOpacity = (page: Page) =>
  page.evaluate(() => {
    const bars = document.querySelectorAll('[data-testid="player-top-bar"]');
    const bar = bars[bars.length - 1];
    return bar ? getComputedStyle(bar).opacity : 'hidden';
  });

/** A tap on the video shows both bars (the layer waits out a possible double tap first). */
async function showBars(page: Page): Promise<void> {
  const opacity = () => barOpacity(page);
  // Let a fade that is under way finish before deciding.
  await expect.poll(opacity).toMatch(/^(hidden|0|1)$/);
  if ((await opacity()) === '1') return;
  // One tap shows them, also after the play button or the gear hid them; a tap that lands during a
  // fade-out is tried again, as a viewer would tap again.
  await expect(async () => {
    if ((await opacity()) !== '1') await page.getByTestId('player-gesture-layer').last().tap();
    await expect.poll(opacity, { timeout: 1500 }).toBe('1');
  }).toPass();
}

/**
 * Shows the bars and presses one of their buttons. The bars hide themselves 3 s after they show, which
 * a busy machine may spend before the press lands, and a press on a fading bar falls through to the
 * video: the page's clock stands still from when they are up until the press is in.
 */
async function pressOnBars(page: Page, testId: string, how: 'click' | 'tap' = 'click'): Promise<void> {
  await holdBars(page);
  const button = page.getByTestId(testId).last();
  await (how === 'tap' ? button.tap() : button.click());
  await page.clock.resume();
}

async function pauseWithButton(page: Page): Promise<void> {
  await pressOnBars(page, 'player-play');
  await expect.poll(() => kit<number>(page, 'playStateNotifier')).toBe(4);
  // The play button also toggles the bars away.
  await expect(page.getByTestId('player-top-bar')).toHaveCount(0);
}

/** Shows the bars and stops the page's clock while they are up, so they stay until it resumes. */
async function holdBars(page: Page): Promise<void> {
  await expect(async () => {
    await showBars(page);
    await pauseClock(page);
    if ((await barOpacity(page)) === '1') return;
    await page.clock.resume();
    throw new Error('the bars hid themselves before the clock stopped');
  }).toPass();
}

/**
 * Pauses the full-screen player and leaves full screen with its back button (after `whileUp` looked at
 * the shown bars), telling where the full-screen player stood and where the embedded one then sought to.
 * Both would play on otherwise, and a busy machine takes its time between two looks.
 */
async function leaveFullScreen(
  page: Page,
  whileUp: (full: Locator) => Promise<void> = async () => undefined,
): Promise<{ stoodAt: number; soughtTo: number }> {
  const full = page.getByTestId('player-full-screen');
  await page.evaluate(() => window.__kit!.fullController()!.pause());
  await expect.poll(() => kit<number>(page, 'playStateNotifier', 'full')).toBe(4);
  const stoodAt = await page.evaluate(() => window.__kit!.fullController()!.getCurrentPosition());
  await video(page).evaluate((el) => {
    const v = el as HTMLVideoElement;
    v.addEventListener('seeking', () => (v.dataset.soughtTo = String(v.currentTime)), { once: true });
  });
  // The bars hide themselves 3 s after they show: a tap shows them again, as a viewer would tap again.
  await expect(async () => {
    await full.getByTestId('player-gesture-layer').tap();
    await expect(full.getByTestId('player-top-bar')).toBeVisible({ timeout: 2000 });
    await whileUp(full);
    await full.getByRole('button', { name: '返回' }).click({ timeout: 2000 });
  }).toPass();
  await expect(full).toHaveCount(0);
  return { stoodAt, soughtTo: Number(await video(page).getAttribute('data-sought-to')) * 1000 };
}

async function openSettings(page: Page): Promise<Locator> {
  await pressOnBars(page, 'player-settings');
  const panel = page.getByTestId('player-settings-panel');
  await expect(panel).toBeVisible();
  return panel;
}

test('configure starts playback: state 3, first frame drawn, cover gone, position advancing', async ({
  page,
}) => {
  await openKit(page, '&cover=auto');
  await playing(page);
  await expect.poll(() => kit<boolean>(page, 'renderingStartedNotifier')).toBe(true);
  await expect(page.getByTestId('player-cover')).toHaveCount(0);
  const first = await kit<number>(page, 'currentPositionNotifier');
  await expect.poll(() => kit<number>(page, 'currentPositionNotifier')).toBeGreaterThan(first + 500);
  expect(await kit<number>(page, 'totalDurationNotifier')).toBeGreaterThan(20_000);
});

test('the play button pauses and plays; a completed video replays', async ({ page }) => {
  await openKit(page);
  await playing(page);
  await pauseWithButton(page);
  const held = await videoProp<number>(page, 'currentTime');
  await pressOnBars(page, 'player-play');
  await playing(page);
  await expect.poll(() => videoProp<number>(page, 'currentTime')).toBeGreaterThan(held);

  const total = await kit<number>(page, 'totalDurationNotifier');
  await page.evaluate((t) => window.__kit!.controller.seek(t - 1200), total);
  await expect.poll(() => kit<number>(page, 'playStateNotifier')).toBe(6);
  await pressOnBars(page, 'player-play');
  await playing(page);
  await expect.poll(() => videoProp<number>(page, 'currentTime')).toBeLessThan(5);
});

for (const [scene, rows] of [
  ['live', ['volume', 'trackInfo', 'mute', 'mirrorMode', 'rotateMode', 'scaleMode']],
  ['restricted', ['volume', 'trackInfo', 'loop', 'mute', 'mirrorMode', 'rotateMode', 'scaleMode']],
] as const) {
  test(`scene ${scene}: its settings rows, and a progress bar that does not seek`, async ({ page }) => {
    await openKit(page, `&scene=${scene}`);
    await playing(page);
    await showBars(page);
    await expect(page.getByTestId('player-refresh')).toHaveCount(scene === 'live' ? 1 : 0);
    const bar = await box(page.getByTestId('player-progress'));
    const before = await videoProp<number>(page, 'currentTime');
    await page.mouse.click(bar.x + bar.width * 0.9, bar.y + bar.height / 2);
    await expect(page.getByTestId('player-seek-preview')).toHaveCount(0);
    expect(Math.abs((await videoProp<number>(page, 'currentTime')) - before)).toBeLessThan(3);
    const panel = await openSettings(page);
    await expect(panel.locator('[data-testid^="setting-"]')).toHaveCount(rows.length);
    expect(
      await panel
        .locator('[data-testid^="setting-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(rows.map((r) => `setting-${r}`));
  });
}

test('a progress-bar drag previews time and thumbnail and seeks where released', async ({ page }) => {
  await openKit(page);
  await playing(page);
  await pauseWithButton(page);
  // Thumbnails are prepared after the track report. The bars stay up for the drag: a press that lands
  // after they hid themselves (3 s after showing) would drag the video instead.
  await holdBars(page);
  const bar = await box(page.getByTestId('player-progress'));
  const total = await kit<number>(page, 'totalDurationNotifier');
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + bar.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.6, y, { steps: 8 });
  const expected = Math.trunc(0.6 * total);
  await expect(page.getByTestId('player-seek-time')).toHaveText(`${fmt(expected)} / ${fmt(total)}`);
  await expect(page.getByTestId('player-seek-thumbnail')).toBeVisible();
  await page.mouse.up();
  await page.clock.resume();
  await expect(page.getByTestId('player-seek-preview')).toHaveCount(0);
  await expect.poll(() => videoProp<number>(page, 'currentTime')).toBeGreaterThan(expected / 1000 - 0.6);
  expect(await videoProp<number>(page, 'currentTime')).toBeLessThan(expected / 1000 + 0.6);
});

test('a horizontal drag on the video seeks by the dragged share of the duration', async ({ page }) => {
  await openKit(page);
  await playing(page);
  await pauseWithButton(page);
  const layer = await box(page.getByTestId('player-gesture-layer'));
  const total = await kit<number>(page, 'totalDurationNotifier');
  const start = await kit<number>(page, 'currentPositionNotifier');
  const y = layer.y + layer.height / 2;
  await page.mouse.move(layer.x + 40, y);
  // No long press can start while the finger is down: the page's clock stands still.
  await pauseClock(page);
  await page.mouse.down();
  await page.mouse.move(layer.x + 40 + layer.width * 0.3, y, { steps: 10 });
  const expected = Math.min(total, Math.trunc(start + total * 0.3));
  await expect(page.getByTestId('player-seek-time')).toHaveText(`${fmt(expected)} / ${fmt(total)}`);
  await page.mouse.up();
  await page.clock.resume();
  await expect.poll(() => kit<number>(page, 'currentPositionNotifier')).toBeGreaterThan(expected - 600);
  expect(Math.abs((await videoProp<number>(page, 'currentTime')) * 1000 - expected)).toBeLessThan(600);
});

test('choosing 720P in the panel switches the rendition and says so', async ({ page }) => {
  await openKit(page);
  await playing(page);
  const panel = await openSettings(page);
  const row = panel.getByTestId('setting-trackInfo');
  await expect(row.getByRole('radio')).toHaveText([/^自动/, '360P', '720P']);
  await row.getByRole('radio', { name: '720P', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'selectTrack: 720P' }).first()).toBeVisible();
  await expect.poll(() => videoProp<number>(page, 'videoHeight'), { timeout: 20_000 }).toBe(720);
  await expect
    .poll(() =>
      kit<{ videoHeight: number } | null>(page, 'currentTrackInfoNotifier').then((t) => t?.videoHeight),
    )
    .toBe(720);
});

test('the quality row follows the level on show under 自动 and locks on a tapped choice', async ({
  page,
}) => {
  const segments: string[] = [];
  page.on('request', (r) => {
    const m = /\/(360p|720p)\/seg_\d+\.ts/.exec(r.url());
    if (m) segments.push(m[1]!);
  });
  await openKit(page);
  await playing(page);
  // The picture and the current track are read in one look: hls.js may switch between two.
  const shown = () =>
    page.evaluate(() => {
      const v = document.querySelector('[data-testid="player-surface"]')?.shadowRoot?.querySelector('video');
      const t = window.__kit!.controller.currentTrackInfoNotifier.value;
      return `${v?.videoHeight ?? 0}/${t?.videoHeight ?? 'none'}`;
    });
  await expect.poll(shown, { timeout: 20_000 }).toBe('720/720');
  const panel = await openSettings(page);
  const row = panel.getByTestId('setting-trackInfo').getByRole('radio');
  await expect(row).toHaveText(['自动(720P)', '360P', '720P']);
  await expect(row.first()).toHaveAttribute('aria-checked', 'true');

  const before = segments.length;
  await panel.getByRole('radio', { name: '360P', exact: true }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'selectTrack: 360P' }).first()).toBeVisible();
  await expect.poll(shown, { timeout: 20_000 }).toBe('360/360');
  // Locked: once the first 360p segment was asked for, no 720p one follows.
  const after = segments.slice(before);
  const first360 = after.indexOf('360p');
  expect(first360).toBeGreaterThanOrEqual(0);
  expect(after.slice(first360)).not.toContain('720p');
  await expect(row.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(row.first()).toHaveText('自动(360P)');
});

test('a tapped quality shows within a second and a half of playing, not after the buffered seconds', async ({
  page,
}) => {
  await openKit(page);
  await playing(page);
  await expect.poll(() => videoProp<number>(page, 'videoHeight'), { timeout: 20_000 }).toBe(720);
  // Some seconds of 720p are buffered ahead by now; the first 360p frame's media time is noted.
  await expect
    .poll(() =>
      kit<number>(page, 'bufferedPositionNotifier').then(
        async (b) => b - (await kit<number>(page, 'currentPositionNotifier')),
      ),
    )
    .toBeGreaterThan(4000);
  // Every presented frame is noted with its media time and height (a busy page may skip some).
  await video(page).evaluate((el) => {
    const v = el as HTMLVideoElement;
    const seen: [number, number][] = [];
    (v as unknown as { seen: typeof seen }).seen = seen;
    const watch = (_now: number, frame: VideoFrameCallbackMetadata): void => {
      seen.push([frame.mediaTime, frame.height]);
      v.requestVideoFrameCallback(watch);
    };
    v.requestVideoFrameCallback(watch);
  });
  const panel = await openSettings(page);
  const choice = panel.getByRole('radio', { name: '360P', exact: true });
  await choice.evaluate((el) => {
    const v = document.querySelector('[data-testid="player-surface"]')!.shadowRoot!.querySelector('video')!;
    el.addEventListener('click', () => (v.dataset.chosenAt = String(v.currentTime)), { once: true });
  });
  await choice.tap();
  const chosenAt = Number(await video(page).getAttribute('data-chosen-at'));
  // Once playback is 1.5 s past the choice, every frame shown from there on is of the chosen level.
  await expect
    .poll(() => videoProp<number>(page, 'currentTime'), { timeout: 20_000 })
    .toBeGreaterThan(chosenAt + 2);
  const later = await video(page).evaluate(
    (el, from) =>
      (el as unknown as { seen: [number, number][] }).seen.filter(([t]) => t >= from).map(([, h]) => h),
    chosenAt + 1.5,
  );
  // A frame of the old level after that would show here (a busy page may have noted none of them).
  expect(later.filter((h) => h !== 360)).toEqual([]);
  expect(await videoProp<number>(page, 'videoHeight')).toBe(360);
});

test('subtitles show and the bottom-bar switch hides and shows them', async ({ page }) => {
  await openKit(page);
  await playing(page);
  const lines = page.getByTestId('player-subtitles');
  await expect(lines).toBeVisible({ timeout: 15_000 });
  await expect(lines).not.toBeEmpty();
  await pressOnBars(page, 'player-subtitle-switch');
  await expect(lines).toHaveCount(0);
  await pressOnBars(page, 'player-subtitle-switch');
  await expect(lines).toBeVisible({ timeout: 15_000 });
});

test('long press plays at 2.0 with the speed panel, and 1.0 after release', async ({ page }) => {
  await openKit(page);
  await playing(page);
  const layer = await box(page.getByTestId('player-gesture-layer'));
  await page.mouse.move(layer.x + layer.width / 2, layer.y + layer.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('player-center-display')).toHaveText('2.0倍速');
  expect(await videoProp<number>(page, 'playbackRate')).toBe(2);
  await page.mouse.up();
  await expect(page.getByTestId('player-center-display')).toHaveCount(0);
  await expect.poll(() => videoProp<number>(page, 'playbackRate')).toBe(1);
  expect(await kit<number>(page, 'speedNotifier')).toBe(1);
});

test('double tap pauses and plays', async ({ page }) => {
  await openKit(page);
  await playing(page);
  await page.getByTestId('player-gesture-layer').dblclick();
  await expect.poll(() => kit<number>(page, 'playStateNotifier')).toBe(4);
  await page.getByTestId('player-gesture-layer').dblclick();
  await playing(page);
});

test('hidden elements leave their buttons, gestures and rows out', async ({ page }) => {
  await openKit(
    page,
    '&hide=topBar.download,topBar.snapshot,playControl.doubleTap,settingMenu.mirrorMode,settingMenu.rotateMode',
  );
  await playing(page);
  // A double tap is two taps now: the bars show and hide, and playback goes on.
  await page.getByTestId('player-gesture-layer').dblclick();
  expect(await kit<number>(page, 'playStateNotifier')).toBe(3);
  // The bar is read in one look while it is up: it hides itself 3 s after it shows.
  await expect(async () => {
    await showBars(page);
    const bar = await page.evaluate(() => {
      const top = [...document.querySelectorAll('[data-testid="player-top-bar"]')].pop();
      return (
        top && {
          buttons: [...top.querySelectorAll('button')].map((b) => {
            const r = b.getBoundingClientRect();
            return `${b.getAttribute('aria-label')}${r.width > 0 && r.height > 0 ? '' : ' (not shown)'}`;
          }),
          text: top.textContent,
        }
      );
    });
    expect(bar?.buttons).toHaveLength(2);
    expect(bar?.buttons).toContain('返回');
    expect(bar?.text).toContain('示例课程');
  }).toPass();
  const panel = await openSettings(page);
  expect(
    await panel
      .locator('[data-testid^="setting-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
  ).toEqual(['volume', 'speed', 'trackInfo', 'loop', 'mute', 'scaleMode'].map((r) => `setting-${r}`));
  await playing(page);
});

test("a host's view in the overlays slot takes its own taps and leaves the rest to the gestures", async ({
  page,
}) => {
  await openKit(page, '&slots=custom');
  await playing(page);
  await page.getByTestId('demo-overlay-button').click();
  await expect.poll(() => kit<number>(page, 'playStateNotifier')).toBe(4);
  await page.getByTestId('player-gesture-layer').dblclick();
  await playing(page);
});

test('vertical drags set the volume on the right and the kept brightness on the left', async ({ page }) => {
  await openKit(page);
  await playing(page);
  const layer = await box(page.getByTestId('player-gesture-layer'));
  // Each taken step changes the value by the step since the last one, and a step within 0.02 of the
  // previous is skipped, so the finger moves by uneven steps as a real one does.
  const drag = async (x: number) => {
    // Start below the top bar (56 px), which may still be shown when the machine is slow to hide it.
    let y = layer.y + layer.height * 0.3;
    await page.mouse.move(layer.x + x, y);
    // The page's clock stands still while the finger is down: the driver's round trips between the
    // press and the moves are no time for the finger, so they cannot add up to a long press.
    await pauseClock(page);
    await page.mouse.down();
    for (const step of [0.06, 0.15, 0.08, 0.16]) {
      y += layer.height * step;
      await page.mouse.move(layer.x + x, y);
    }
    await page.mouse.up();
    await page.clock.resume();
  };
  await drag(layer.width * 0.8);
  await expect.poll(() => videoProp<number>(page, 'volume')).toBeLessThan(0.8);
  const volume = await videoProp<number>(page, 'volume');
  expect(volume).toBeGreaterThan(0.2);
  expect(await kit<number>(page, 'volumeNotifier')).toBeCloseTo(volume, 5);
  expect(await kit<number>(page, 'brightnessNotifier')).toBe(0.5);

  await drag(layer.width * 0.2);
  await expect.poll(() => kit<number>(page, 'brightnessNotifier')).toBeLessThan(0.3);
  expect(await videoProp<number>(page, 'volume')).toBe(volume);
});

test('the settings panel lists its rows and each row acts on the engine', async ({ page }) => {
  await openKit(page);
  await playing(page);
  const panel = await openSettings(page);
  await expect(panel.locator('[data-testid^="setting-"]')).toHaveCount(8);

  await panel.getByTestId('setting-speed').getByRole('radio', { name: '1.5x' }).click();
  await expect.poll(() => videoProp<number>(page, 'playbackRate')).toBe(1.5);
  await panel.getByTestId('setting-loop').getByRole('switch').click();
  await expect.poll(() => videoProp<boolean>(page, 'loop')).toBe(true);
  await panel.getByTestId('setting-mute').getByRole('switch').click();
  await expect.poll(() => videoProp<boolean>(page, 'muted')).toBe(true);
  await panel.getByTestId('setting-scaleMode').getByRole('radio', { name: 'ScaleToFill' }).click();
  await expect(video(page)).toHaveCSS('object-fit', 'fill');
  await panel.getByTestId('setting-mirrorMode').getByRole('radio', { name: 'Horizontal' }).click();
  await panel.getByTestId('setting-rotateMode').getByRole('radio', { name: '180°' }).click();
  await expect
    .poll(() => video(page).evaluate((v) => (v as HTMLVideoElement).style.transform))
    .toContain('rotate(180deg) scaleX(-1)');
  const sliderInput = panel.getByTestId('setting-volume').getByRole('slider');
  await sliderInput.scrollIntoViewIfNeeded();
  const slider = await box(sliderInput);
  await page.mouse.click(slider.x + slider.width * 0.25, slider.y + slider.height / 2);
  await expect.poll(() => videoProp<number>(page, 'volume')).toBeLessThan(0.5);

  await page.getByTestId('player-settings-veil').click({ position: { x: 20, y: 20 } });
  await expect(panel).toHaveCount(0);
  expect(await kit<number>(page, 'scaleModeNotifier')).toBe(2);
});

test('full screen turns the frame landscape and back, keeping position, loop, mute and modes', async ({
  page,
}) => {
  await openKit(page);
  await playing(page);
  await page.evaluate(async () => {
    const c = window.__kit!.controller;
    await c.setLoop(true);
    await c.setMute(true);
    await c.setMirrorMode(1);
  });
  await expect.poll(() => kit<number>(page, 'currentPositionNotifier')).toBeGreaterThan(2000);
  await pressOnBars(page, 'player-fullscreen');
  const fullPage = page.getByTestId('player-full-screen');
  await expect(fullPage).toBeVisible();
  await playing(page, 'full');
  const screen = await page.evaluate(() => window.__kit!.controller.host.getScreenSize());
  expect(screen.width).toBeGreaterThan(screen.height);
  // The landscape widget fills the turned frame: its box reads 390 wide and 844 high on the portrait viewport.
  const widget = await box(fullPage.getByTestId('player-widget'));
  expect(Math.round(widget.height)).toBe(844);
  expect(Math.round(widget.width)).toBe(390);
  expect(await kit<boolean>(page, 'loopNotifier', 'full')).toBe(true);
  expect(await kit<boolean>(page, 'muteNotifier', 'full')).toBe(true);
  expect(await kit<number>(page, 'mirrorModeNotifier', 'full')).toBe(1);
  expect(await kit<number>(page, 'playStateNotifier')).toBe(4);
  await expect.poll(() => kit<number>(page, 'currentPositionNotifier', 'full')).toBeGreaterThan(2000);

  const { stoodAt, soughtTo } = await leaveFullScreen(page, async (full) => {
    await expect(full.getByTestId('player-download')).toHaveCount(0);
    await expect(full.getByTestId('player-snapshot')).toHaveCount(0);
  });
  await playing(page);
  // Back on the portrait page at its own scale: nothing wider than the phone was left in the page for
  // the browser to zoom out to, so the screen and the embedded player are their old sizes.
  const after = await page.evaluate(() => window.__kit!.controller.host.getScreenSize());
  expect(after).toEqual({ width: 390, height: 844 });
  const embedded = await box(page.getByTestId('player-widget'));
  expect([Math.round(embedded.width), Math.round(embedded.height)]).toEqual([390, 219]);
  expect(Math.abs(soughtTo - stoodAt)).toBeLessThan(300);
  expect(await kit<boolean>(page, 'loopNotifier')).toBe(true);
  expect(await kit<boolean>(page, 'muteNotifier')).toBe(true);
  expect(await kit<number>(page, 'mirrorModeNotifier')).toBe(1);
});

test('a snapshot is saved as a PNG file', async ({ page }) => {
  await openKit(page);
  await playing(page);
  await pressOnBars(page, 'player-snapshot');
  await expect(
    page.getByRole('status').filter({ hasText: 'Snapshot taken: /molan/download/' }).first(),
  ).toBeVisible();
  const path = await kit<string>(page, 'snapshotPathNotifier');
  expect(path).toMatch(/^\/molan\/download\/\d+\.png$/);
  const head = await page.evaluate(async (p) => {
    const blob = await window.__kit!.readFile(p);
    return blob ? [...new Uint8Array(await blob.slice(0, 8).arrayBuffer())] : null;
  }, path);
  expect(head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
});

test('a download reports progress and completes', async ({ page }) => {
  await openKit(page);
  await playing(page);
  const kinds: string[] = [];
  await page.exposeFunction('__downloadKind', (k: string) => kinds.push(k));
  await page.evaluate(() => {
    const n = window.__kit!.controller.downloadStateNotifier;
    n.subscribe(() =>
      (window as unknown as { __downloadKind: (k: string) => void }).__downloadKind(n.value.kind),
    );
  });
  await pressOnBars(page, 'player-download');
  await expect
    .poll(() => kit<{ kind: string }>(page, 'downloadStateNotifier').then((s) => s.kind), { timeout: 30_000 })
    .toBe('completed');
  expect(kinds).toContain('downloading');
  const state = await kit<{ savePath: string }>(page, 'downloadStateNotifier');
  const size = await page.evaluate(async (p) => (await window.__kit!.readFile(p))?.size ?? 0, state.savePath);
  expect(size).toBeGreaterThan(10_000);
  await pressOnBars(page, 'player-download');
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: `This video has already been downloaded. SavePath: ${state.savePath}` })
      .first(),
  ).toBeVisible();
});

test('full screen after the credential expired plays from what the embedded player resolved, and returns to the same position', async ({
  page,
}) => {
  await openKit(page);
  await playing(page);
  await expect.poll(() => kit<number>(page, 'currentPositionNotifier')).toBeGreaterThan(2000);
  await pauseWithButton(page);
  const pausedAt = await videoProp<number>(page, 'currentTime');
  // From now on the backend refuses the credential, as after a pause longer than its lifetime.
  let asked = 0;
  await page.route(/\/vod\/play-info/, (route) => {
    asked += 1;
    return route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'AuthExpired', message: '播放凭证已过期' }),
    });
  });
  await pressOnBars(page, 'player-fullscreen', 'tap');
  const fullPage = page.getByTestId('player-full-screen');
  await expect(fullPage).toBeVisible();
  await playing(page, 'full');
  expect(await kit<unknown>(page, 'playErrorNotifier', 'full')).toBeNull();
  await expect
    .poll(() => kit<number>(page, 'currentPositionNotifier', 'full'))
    .toBeGreaterThan(pausedAt * 1000 + 1000);
  const { stoodAt, soughtTo } = await leaveFullScreen(page);
  await playing(page);
  expect(Math.abs(soughtTo - stoodAt)).toBeLessThan(300);
  expect(asked).toBe(0);
});

/**
 * Watches the credential and the media signature the page starts with; `expire()` then has the backend
 * refuse both from that moment on, as it does once their lifetime has passed (a fresh credential from
 * the playground's renewal, and the addresses its play info signs, pass).
 */
function credentialLifetime(page: Page) {
  let auth: string | null = null;
  let sig: string | null = null;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/vod/play-info')) auth ??= url.searchParams.get('play_auth');
    if (url.pathname.includes('/vod/media/')) sig ??= url.searchParams.get('sig');
  });
  const refused = { playInfo: 0, media: 0 };
  const expired = (body: string) => ({ status: 403, contentType: 'application/json', body });
  return {
    refused,
    async expire(): Promise<void> {
      expect(auth && sig).toBeTruthy();
      await page.route(/\/vod\/play-info/, (route) => {
        if (new URL(route.request().url()).searchParams.get('play_auth') !== auth) return route.continue();
        refused.playInfo += 1;
        return route.fulfill(expired(JSON.stringify({ code: 'AuthExpired', message: '播放凭证已过期' })));
      });
      await page.route(/\/vod\/media\//, (route) => {
        if (new URL(route.request().url()).searchParams.get('sig') !== sig) return route.continue();
        refused.media += 1;
        return route.fulfill(expired(JSON.stringify({ code: 'AuthExpired', message: '播放地址已过期' })));
      });
    },
  };
}

test('full screen after the credential and its addresses expired renews them and plays on from the same position', async ({
  page,
}) => {
  const lifetime = credentialLifetime(page);
  await openKit(page);
  await playing(page);
  await expect.poll(() => kit<number>(page, 'currentPositionNotifier')).toBeGreaterThan(2000);
  await pauseWithButton(page);
  const pausedAt = (await videoProp<number>(page, 'currentTime')) * 1000;
  await lifetime.expire();
  await pressOnBars(page, 'player-fullscreen', 'tap');
  await expect(page.getByTestId('player-full-screen')).toBeVisible();
  await playing(page, 'full');
  expect(await kit<unknown>(page, 'playErrorNotifier', 'full')).toBeNull();
  expect(lifetime.refused.playInfo).toBeGreaterThan(0);
  // From where the embedded player stood, not from the start.
  const from = await kit<number>(page, 'currentPositionNotifier', 'full');
  expect(from).toBeGreaterThan(pausedAt - 500);
  await expect
    .poll(() => kit<number>(page, 'currentPositionNotifier', 'full'))
    .toBeGreaterThan(pausedAt + 1000);
  const { stoodAt, soughtTo } = await leaveFullScreen(page);
  await playing(page);
  expect(Math.abs(soughtTo - stoodAt)).toBeLessThan(300);
  expect(await kit<unknown>(page, 'playErrorNotifier')).toBeNull();
});

test('a quality tapped after the credential expired renews it and ends at the chosen level', async ({
  page,
}) => {
  const lifetime = credentialLifetime(page);
  await openKit(page);
  await playing(page);
  await expect.poll(() => videoProp<number>(page, 'videoHeight'), { timeout: 20_000 }).toBe(720);
  await pauseWithButton(page);
  await lifetime.expire();
  await pressOnBars(page, 'player-play');
  await playing(page);
  const panel = await openSettings(page);
  await panel.getByRole('radio', { name: '360P', exact: true }).tap();
  // The 360p playlist, signed with the old grant, is refused first; the renewed one plays.
  await expect.poll(() => videoProp<number>(page, 'videoHeight'), { timeout: 20_000 }).toBe(360);
  expect(lifetime.refused.media).toBeGreaterThan(0);
  await expect
    .poll(() =>
      kit<{ videoHeight: number } | null>(page, 'currentTrackInfoNotifier').then((t) => t?.videoHeight),
    )
    .toBe(360);
  await playing(page);
  expect(await kit<unknown>(page, 'playErrorNotifier')).toBeNull();
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});

test('the browser back in full screen leaves full screen and stays on the page', async ({ page }) => {
  await openKit(page);
  await playing(page);
  await pressOnBars(page, 'player-fullscreen');
  await playing(page, 'full');
  await page.goBack();
  await expect(page.getByTestId('player-full-screen')).toHaveCount(0);
  await playing(page);
  expect(page.url()).toContain('view=kit');
  expect(await page.evaluate(() => window.__kit!.fullController())).toBeNull();
});

test('a bad credential shows the error overlay with its code, over the cover', async ({ page }) => {
  await openKit(page, '&auth=bad&cover=auto');
  await expect(page.getByTestId('player-cover')).toBeVisible();
  await expect(page.getByTestId('player-error-text')).toContainText('Error Code: 4002');
  await expect(page.getByTestId('player-error-text')).toContainText('Error Message: ');
  expect(await kit<number>(page, 'playStateNotifier')).toBe(7);
});

function fmt(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
