import { expect, test } from '@playwright/test';
import { events, lastState, openDemo, pauseFromPage, seekAndWaitFrame, waitForEvent } from './harness_demo';

test('quality selection switches the rendition smoothly and reports the track change', async ({ page }) => {
  await openDemo(page);
  await waitForEvent(page, 'trackReady');
  await expect.poll(() => lastState(page)).toBe(3);
  // Record every removal from the media buffers with the play head at that moment.
  await page.evaluate(() => {
    const video = window.__player!.video;
    const probe = { removes: [] as { start: number; end: number; at: number }[] };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    const remove = SourceBuffer.prototype.remove;
    SourceBuffer.prototype.remove = function (start: number, end: number) {
      probe.removes.push({ start, end, at: video.currentTime });
      return remove.call(this, start, end);
    };
  });
  const height = () => page.evaluate(() => window.__player!.video.videoHeight);

  await page.getByRole('button', { name: '360P' }).click();
  await waitForEvent(page, 'trackChanged', { trackIndex: 0 });
  await expect.poll(height).toBe(360);

  const before = await page.evaluate(() => window.__player!.video.currentTime);
  await page.getByRole('button', { name: '720P' }).click();
  await waitForEvent(page, 'trackChanged', { trackIndex: 1 });
  await expect(page.getByTestId('message')).toHaveText('selectTrack: 720P');
  await expect.poll(height).toBe(720);

  // A switch drops what lies ahead, at most from the start of the fragment being played (2 s each),
  // which is then loaded again at the new level: what played before it stays (a hard switch empties
  // the whole buffer), and playback keeps moving forward.
  const probe = await page.evaluate(() => ({
    ...(window as unknown as { __probe: { removes: { start: number; end: number; at: number }[] } }).__probe,
    time: window.__player!.video.currentTime,
  }));
  const fragmentStart = (at: number) => Math.floor(at / 2) * 2;
  expect(
    probe.removes.filter((r) => r.start <= r.at && r.at < r.end && r.start < fragmentStart(r.at) - 0.1),
  ).toEqual([]);
  expect(probe.time).toBeGreaterThan(before);
  expect(await lastState(page)).toBe(3);
});

test('subtitle lines show and hide with the play position', async ({ page }) => {
  await openDemo(page);
  await expect.poll(() => lastState(page)).toBe(3);
  await pauseFromPage(page);
  const line = page.getByTestId('subtitle');

  // 1 s falls within the first line, 4.5 s in the gap after it and 6 s within the second.
  await seekAndWaitFrame(page, 1_000);
  await expect(line).toHaveText('欢迎观看墨岚示例课程。');
  await seekAndWaitFrame(page, 4_500);
  await expect(line).toHaveCount(0);
  await seekAndWaitFrame(page, 6_000);
  await expect(line).toHaveText('这是一段用于测试播放器的画面与提示音。');

  const subtitleEvents = (await events(page)).filter(
    (e) => e.type === 'subtitleShow' || e.type === 'subtitleHide',
  );
  const firstShow = subtitleEvents.findIndex((e) => e.type === 'subtitleShow' && e.id === 0);
  const firstHide = subtitleEvents.findIndex((e) => e.type === 'subtitleHide' && e.id === 0);
  // `findIndex` gives -1 for a missing event, so without this check a hide at index 0 would pass
  // with no show at all.
  expect(firstShow).toBeGreaterThanOrEqual(0);
  expect(firstHide).toBeGreaterThan(firstShow);
});
