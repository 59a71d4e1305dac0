// Journeys of a viewer's finger on the playground's kit view: real touch events sent through the
// browser's input layer, as a phone's screen sends them.
import { expect, test, type Page } from '@playwright/test';
import { box, Finger, pauseClock } from './harness_touch';

const kitUrl = `${process.env.MOLAN_E2E_WEB ?? ''}/player-demo/?view=kit`;

/** The controller's state, volume and speed, and the element's rate, read in one look. */
const look = (page: Page) =>
  page.evaluate(() => {
    const c = window.__kit!.controller;
    const v = document.querySelector('[data-testid="player-surface"]')?.shadowRoot?.querySelector('video');
    return {
      state: c.playStateNotifier.value,
      volume: c.volumeNotifier.value,
      speed: c.speedNotifier.value,
      rate: v?.playbackRate ?? 0,
      elementVolume: v?.volume ?? -1,
    };
  });

async function openKit(page: Page): Promise<void> {
  await page.goto(kitUrl);
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect(page.getByTestId('player-gesture-layer')).toBeVisible();
  await expect.poll(async () => (await look(page)).state).toBe(3);
}

test('a long press at 1.5x plays at 2.0 and gives 1.5x back on release', async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => window.__kit!.controller.setSpeed(1.5));
  await expect.poll(async () => (await look(page)).rate).toBe(1.5);
  const layer = await box(page.getByTestId('player-gesture-layer'));
  const finger = await Finger.on(page);
  await finger.down(layer.x + layer.width / 2, layer.y + layer.height / 2);
  await expect(page.getByTestId('player-center-display')).toHaveText('2.0倍速');
  await expect.poll(async () => (await look(page)).rate).toBe(2);
  await finger.up();
  await expect(page.getByTestId('player-center-display')).toHaveCount(0);
  await expect.poll(async () => (await look(page)).rate).toBe(1.5);
  expect((await look(page)).speed).toBe(1.5);
});

test('a steady swipe down half the height on the right lowers the volume by about half', async ({ page }) => {
  await page.clock.install();
  await openKit(page);
  await page.evaluate(() => window.__kit!.controller.setVolume(1));
  await expect.poll(async () => (await look(page)).volume).toBe(1);
  const layer = await box(page.getByTestId('player-gesture-layer'));
  const finger = await Finger.on(page);
  const x = layer.x + layer.width * 0.8;
  const top = layer.y + layer.height * 0.2;
  // The page's clock stands still while the finger is down, so the driver's round trips before the
  // finger leaves the drag slop cannot add up to a long press.
  await pauseClock(page);
  await finger.down(x, top);
  // 2 px a move, as a slow finger reports it.
  for (let moved = 2; moved <= layer.height / 2; moved += 2) await finger.move(x, top + moved);
  await finger.up();
  await page.clock.resume();
  await expect(page.getByTestId('player-center-display')).toHaveCount(0);
  const after = await look(page);
  expect(after.volume).toBeGreaterThan(0.45);
  expect(after.volume).toBeLessThan(0.55);
  expect(after.elementVolume).toBeCloseTo(after.volume, 5);
});

test('the turned full-screen page keeps its bars clear of the notch and the home indicator', async ({
  page,
}) => {
  const notch = { top: 47, bottom: 34 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: notch });
  await page.clock.install();
  await openKit(page);
  // Resolves only when full screen ends, so it is not awaited here.
  await page.evaluate(() => void window.__kit!.controller.toggleFullscreen());
  const full = page.getByTestId('player-full-screen');
  await expect(full).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__kit!.fullController()?.playStateNotifier.value))
    .toBe(3);
  // The phone stays upright and the page is turned: its left edge lies along the notch.
  await expect(page.locator('.pk-turned')).toHaveCount(1);
  const finger = await Finger.on(page);
  const layer = await box(full.getByTestId('player-gesture-layer'));
  // The bars hide themselves 3 s after they show, which a busy machine may spend measuring them: the
  // page's clock stops while they are up, and a tap that came too late is tried again.
  await expect(async () => {
    await finger.down(layer.x + layer.width / 2, layer.y + layer.height / 2);
    await finger.up();
    await expect(full.getByTestId('player-top-bar')).toHaveCSS('opacity', '1', { timeout: 2000 });
    await pauseClock(page);
    const opacity = await full
      .getByTestId('player-top-bar')
      .evaluate((e) => getComputedStyle(e).opacity, undefined, { timeout: 1000 })
      .catch(() => 'hidden');
    if (opacity === '1') return;
    await page.clock.resume();
    throw new Error('the bars hid themselves before the clock stopped');
  }).toPass();
  const viewport = page.viewportSize()!;
  // Buttons at the page's left end lie below the notch, those at its right end above the indicator.
  for (const button of [full.getByRole('button', { name: '返回' }), full.getByTestId('player-play')]) {
    expect((await box(button)).y).toBeGreaterThanOrEqual(notch.top);
  }
  for (const button of [full.getByTestId('player-settings'), full.getByTestId('player-fullscreen')]) {
    const b = await box(button);
    expect(b.y + b.height).toBeLessThanOrEqual(viewport.height - notch.bottom);
  }
  // The buttons stay finger-sized on the turned page.
  const back = await box(full.getByRole('button', { name: '返回' }));
  expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(44);
});

test('held landscape, the embedded player covers the screen and keeps its bars clear of the notch and the home indicator', async ({
  page,
}) => {
  const insets = { top: 0, right: 47, bottom: 21, left: 47 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.setViewportSize({ width: 844, height: 390 });
  await page.clock.install();
  await openKit(page);
  const area = page.getByTestId('player-widget').first();
  const viewport = page.viewportSize()!;
  // the full-screen layout without the full-screen page: the area is as high as the screen, and
  // scrolled to its top it reaches the screen's bottom edge
  await area.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await expect.poll(async () => Math.abs((await box(area)).y)).toBeLessThan(1);
  expect((await box(area)).height).toBe(viewport.height);
  const finger = await Finger.on(page);
  const layer = await box(area.getByTestId('player-gesture-layer'));
  const topBar = area.getByTestId('player-top-bar');
  // as above: the page's clock stops while the bars are measured, and a late tap is tried again
  await expect(async () => {
    await finger.down(layer.x + layer.width / 2, layer.y + layer.height / 2);
    await finger.up();
    await expect(topBar).toHaveCSS('opacity', '1', { timeout: 2000 });
    await pauseClock(page);
    const opacity = await topBar
      .evaluate((e) => getComputedStyle(e).opacity, undefined, { timeout: 1000 })
      .catch(() => 'hidden');
    if (opacity === '1') return;
    await page.clock.resume();
    throw new Error('the bars hid themselves before the clock stopped');
  }).toPass();
  const controls = area
    .locator('[data-testid="player-top-bar"], [data-testid="player-bottom-bar"]')
    .locator('button, [role="slider"]');
  expect(await controls.count()).toBeGreaterThanOrEqual(4);
  for (const control of await controls.all()) {
    const b = await box(control);
    const label = await control.getAttribute('aria-label');
    expect(b.x, `${label}`).toBeGreaterThanOrEqual(insets.left - 0.5);
    expect(b.y, `${label}`).toBeGreaterThanOrEqual(insets.top - 0.5);
    expect(b.x + b.width, `${label}`).toBeLessThanOrEqual(viewport.width - insets.right + 0.5);
    expect(b.y + b.height, `${label}`).toBeLessThanOrEqual(viewport.height - insets.bottom + 0.5);
  }
});
