// Journeys of a viewer on a slow network: while the engine waits for media the play-state layer shows
// a spinner, before the first frame and when playback stalls, and it goes once the picture moves.
import { expect, test, type Page, type Route } from '@playwright/test';

const kitUrl = `${process.env.MOLAN_E2E_WEB ?? ''}/player-demo/?view=kit`;

const SEGMENT = /\/(360p|720p)\/seg_(\d+)\.ts/;

/** Holds back the segment requests that `held` picks until `release` is called. */
async function holdSegments(page: Page, held: (index: number) => boolean) {
  const waiting: Route[] = [];
  let releasing = false;
  await page.route(SEGMENT, async (route) => {
    const index = Number(SEGMENT.exec(route.request().url())?.[2] ?? 0);
    if (releasing || !held(index)) return route.continue();
    waiting.push(route);
  });
  return {
    count: () => waiting.length,
    release: async () => {
      releasing = true;
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
    },
  };
}

/** The play state, the first-frame flag, the element's time and the spinner, read in one look. */
const look = (page: Page) =>
  page.evaluate(() => {
    const c = window.__kit!.controller;
    const v = document.querySelector('[data-testid="player-surface"]')?.shadowRoot?.querySelector('video');
    return {
      state: c.playStateNotifier.value,
      started: c.renderingStartedNotifier.value,
      time: v?.currentTime ?? 0,
      spinner: document.querySelector('[data-testid="player-loading"]') !== null,
    };
  });

test('the spinner shows until the first frame while the first segment is on its way', async ({ page }) => {
  const segments = await holdSegments(page, () => true);
  await page.goto(kitUrl);
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect.poll(segments.count).toBeGreaterThan(0);
  await expect(page.getByTestId('player-loading')).toBeVisible();
  expect((await look(page)).started).toBe(false);
  await segments.release();
  await expect.poll(async () => (await look(page)).started).toBe(true);
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
});

test('a stall while playing shows the spinner, and playback goes on without it', async ({ page }) => {
  // The first three segments (6 s) load; the rest wait.
  const segments = await holdSegments(page, (index) => index >= 3);
  await page.goto(kitUrl);
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect.poll(async () => (await look(page)).state).toBe(3);
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
  // The play head runs into the end of what has loaded and waits there, still in state 3.
  await expect
    .poll(
      async () => {
        const now = await look(page);
        return now.state === 3 && now.spinner;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.getByTestId('player-loading')).toBeVisible();
  const stalledAt = (await look(page)).time;
  await segments.release();
  await expect
    .poll(async () => (await look(page)).time, { timeout: 20_000 })
    .toBeGreaterThan(stalledAt + 0.5);
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
  expect((await look(page)).state).toBe(3);
});
