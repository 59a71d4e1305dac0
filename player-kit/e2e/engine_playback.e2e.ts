/*
 * Checks playback, replay, seeking and preview pictures against the bare engine view in a browser.
 * Each test opens the playground anew, acts through page buttons or the engine on
 * `window.__player`, and judges the outcome by recorded events and the video element. Events pile
 * up in order, so `lastState` reads the newest state while `waitForEvent` answers the earliest
 * match.
 */
import { expect, test } from '@playwright/test';
import {
  events,
  frameHasPicture,
  lastState,
  nextFrameTime,
  openDemo,
  pauseFromPage,
  seekAndWaitFrame,
  waitForEvent,
} from './harness_demo';

test('configure plays: state 3, a drawn frame, the cover gone and the position advancing', async ({
  page,
}) => {
  await openDemo(page);
  await waitForEvent(page, 'renderingStart');
  await expect.poll(() => lastState(page)).toBe(3);
  await expect(page.getByTestId('cover')).toHaveCount(0);
  const first = await nextFrameTime(page);
  // Each poll waits for a newly presented frame, so a frozen picture cannot pass: from 1.0 s, a
  // frame beyond 1.2 s must appear.
  await expect.poll(() => nextFrameTime(page)).toBeGreaterThan(first + 0.2);
  expect(await frameHasPicture(page)).toBe(true);
  const positions = (await events(page))
    .filter((e) => e.type === 'info' && e.code === 2)
    .map((e) => e.extraValue);
  expect(positions.length).toBeGreaterThan(1);
  expect(positions.at(-1) as number).toBeGreaterThan(positions[0] as number);
});

test('pause holds the picture; play resumes; a completed video replays from the start', async ({ page }) => {
  await openDemo(page);
  await expect.poll(() => lastState(page)).toBe(3);
  await pauseFromPage(page);
  const held = await page.evaluate(() => window.__player!.video.currentTime);
  await page.getByRole('button', { name: '播放' }).click();
  // `pauseFromPage` left 4 as the last state, so a 3 here was reported after the pause.
  await expect.poll(() => lastState(page)).toBe(3);
  await expect.poll(() => page.evaluate(() => window.__player!.video.currentTime)).toBeGreaterThan(held);

  await page.evaluate(() => window.__player!.engine.seekTo(29_000, 1));
  await waitForEvent(page, 'completion');
  await expect.poll(() => lastState(page)).toBe(6);
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  await page.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => lastState(page)).toBe(3);
  const time = await page.evaluate(() => window.__player!.video.currentTime);
  expect(time).toBeLessThan(10);
});

test('seeking shows a frame of the new position and reports it; the preview cuts the sprite for it', async ({
  page,
}) => {
  await openDemo(page);
  await expect.poll(() => lastState(page)).toBe(3);
  await pauseFromPage(page);
  for (const target of [15_000, 4_000, 24_500]) {
    const shown = await seekAndWaitFrame(page, target);
    expect(Math.abs(shown * 1000 - target)).toBeLessThan(1500);
    await expect
      .poll(async () => {
        // The report may trail the frame, so the newest one is read on each poll; with none yet
        // the difference is NaN, which fails the comparison and keeps the poll going.
        const reported = (await events(page)).filter((e) => e.type === 'info' && e.code === 2).at(-1);
        return Math.abs((reported?.extraValue as number) - target);
      })
      .toBeLessThan(1500);
  }

  await waitForEvent(page, 'thumbnailPrepared', { success: true });
  await page.evaluate(() => window.__player!.engine.requestThumbnailBitmap(15_000));
  const picture = await waitForEvent(page, 'thumbnailGot');
  // The range is half-open: a picture covering 10 000 to 15 000 would not match, one starting at
  // 15 000 would.
  expect((picture.fromMs as number) <= 15_000 && 15_000 < (picture.toMs as number)).toBe(true);
  const size = await page.evaluate(async () => {
    const src = document.querySelector<HTMLImageElement>('[data-testid="thumbnail"]');
    if (!src) return null;
    // Before the image has loaded, its natural size would read 0.
    await src.decode();
    return [src.naturalWidth, src.naturalHeight];
  });
  expect(size).toEqual([160, 90]);
});
