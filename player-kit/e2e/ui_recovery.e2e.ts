// Journeys of a viewer whose network fails under the kit: an outage ends in playback again at the
// position where it stopped, by itself; a missing file or a service that never answers ends in the error
// overlay, whose "重试" plays on.
import { expect, test, type Page, type Route } from '@playwright/test';

const kitUrl = `${process.env.MOLAN_E2E_WEB ?? ''}/player-demo/?view=kit`;

/** Segments from the fourth on (6 s in), of either rendition: the first three always load. */
const LATER_SEGMENT = /\/(360p|720p)\/seg_(0(0[3-9]|1\d))\.ts/;

/** The play state, the error code shown and the element's time, read in one look. */
const look = (page: Page) =>
  page.evaluate(() => {
    const c = window.__kit!.controller;
    const v = document.querySelector('[data-testid="player-surface"]')?.shadowRoot?.querySelector('video');
    const error = c.playErrorNotifier.value;
    return {
      state: c.playStateNotifier.value,
      code: error ? [...error.keys()][0] : null,
      time: v?.currentTime ?? 0,
    };
  });

async function openKit(page: Page): Promise<void> {
  await page.goto(kitUrl);
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect.poll(async () => (await look(page)).state).toBe(3);
}

test('a segment that answers 404: the error overlay within seconds, and 重试 plays on past it', async ({
  page,
}) => {
  let refused = 0;
  let missing = true;
  await page.route(/\/seg_003\.ts/, (route: Route) => {
    if (!missing) return route.continue();
    refused += 1;
    return route.fulfill({ status: 404, body: 'missing' });
  });
  await openKit(page);
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
  // What is buffered before it plays on; the picture stops at the missing segment (6 s in).
  await expect.poll(async () => (await look(page)).time, { timeout: 20_000 }).toBeGreaterThan(5.5);
  // "Not there" is no outage: told then, not after a minute of spinner.
  await expect(page.getByTestId('player-error-text')).toContainText('Error Code: 4108', { timeout: 5000 });
  expect((await look(page)).time).toBeLessThan(6.5);
  missing = false;
  await page.getByRole('button', { name: '重试' }).tap();
  // Past the missing segment (6–8 s), playing, and never back to the start.
  await expect
    .poll(
      async () => {
        const l = await look(page);
        return l.state === 3 && l.time > 9;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});

test('a missing stream: the error overlay within seconds, not a minute of spinner', async ({ page }) => {
  await page.route(/\/master\.m3u8/, (route: Route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.goto(kitUrl);
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect(page.getByTestId('player-error-text')).toContainText('Error Code: 4108', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test('a play-info request that never answers: the error overlay after the time limit, and 重试 plays', async ({
  page,
}) => {
  await page.clock.install();
  let asked = 0;
  let silent = true;
  await page.route(/\/vod\/play-info/, (route: Route) => {
    asked += 1;
    // Never fulfilled while silent: the request stays open as with a server that hangs.
    return silent ? undefined : route.continue();
  });
  await page.goto(kitUrl);
  await page.waitForFunction(() => Boolean(window.__kit));
  await expect.poll(() => asked).toBe(1);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
  // The page's clock runs the 15 s out at once (again, should a busy page have set its timer late).
  await expect(async () => {
    await page.clock.fastForward(15_500);
    await expect(page.getByTestId('player-error-text')).toContainText('Error Code: 4007', { timeout: 2000 });
  }).toPass();
  expect(asked).toBe(1);
  silent = false;
  await page.getByRole('button', { name: '重试' }).tap();
  await expect.poll(async () => (await look(page)).state, { timeout: 20_000 }).toBe(3);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});

test('an outage the browser reports: playback goes on by itself once it is back online', async ({
  page,
  context,
}) => {
  let down = true;
  let refused = 0;
  await page.route(LATER_SEGMENT, (route: Route) => {
    if (!down) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await openKit(page);
  // Segments load in order: once a later one was asked for, the first three are in.
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
  await context.setOffline(true);
  // Stalled at the end of what loaded (6 s).
  await expect.poll(async () => (await look(page)).time, { timeout: 20_000 }).toBeGreaterThan(5.5);
  down = false;
  await context.setOffline(false);
  await expect
    .poll(
      async () => {
        const l = await look(page);
        return l.state === 3 && l.time > 8;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
});

test('the server gone for 50 s: playback goes on by itself where it stopped', async ({ page }) => {
  test.setTimeout(150_000);
  let down = true;
  let refusedAt = 0;
  await page.route(LATER_SEGMENT, (route: Route) => {
    if (!down) return route.continue();
    refusedAt ||= Date.now();
    return route.abort('connectionrefused');
  });
  await openKit(page);
  await expect.poll(() => refusedAt, { timeout: 20_000 }).toBeGreaterThan(0);
  // The outage lasts 50 s from its first refusal, as the viewer would meet it.
  await expect
    .poll(() => Date.now() - refusedAt, { timeout: 60_000, intervals: [1000] })
    .toBeGreaterThan(50_000);
  const stoppedAt = (await look(page)).time;
  down = false;
  await expect
    .poll(
      async () => {
        const l = await look(page);
        return l.state === 3 && l.time > stoppedAt + 1;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  expect((await look(page)).code).toBeNull();
});

test('refused media addresses: 重试 plays on from where it stopped, with fresh addresses', async ({
  page,
}) => {
  let refusing = true;
  await page.route(LATER_SEGMENT, (route: Route) =>
    refusing ? route.fulfill({ status: 403, body: '{"message":"播放地址已过期"}' }) : route.continue(),
  );
  await openKit(page);
  await expect.poll(async () => (await look(page)).code, { timeout: 20_000 }).toBe(4106);
  const stoppedAt = (await look(page)).time;
  refusing = false;
  await page.getByRole('button', { name: '重试' }).tap();
  await expect
    .poll(
      async () => {
        const l = await look(page);
        return l.state === 3 && l.time > Math.max(stoppedAt, 6) + 1;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});
