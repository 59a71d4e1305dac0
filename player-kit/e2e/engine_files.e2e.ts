/*
 * Checks the two features that write files, snapshot and download, in the engine view. Each test
 * clicks the button, waits for the logged event that carries the saved path, then reads that file
 * back inside the page through window.__player. What the event announced is compared with what the
 * file holds.
 */
import { expect, test } from '@playwright/test';
import { events, lastState, openDemo, waitForEvent } from './harness_demo';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

test('a snapshot saves the current frame as a PNG file', async ({ page }) => {
  await openDemo(page);
  await waitForEvent(page, 'renderingStart');
  await expect.poll(() => lastState(page)).toBe(3);
  await page.getByRole('button', { name: '截图' }).click();
  const taken = await waitForEvent(page, 'snapshot');
  // The log holds the image's size and type in place of the Blob, so the type can be matched here.
  expect(taken).toMatchObject({ image: { type: 'image/png' } });
  expect(taken.width as number).toBeGreaterThan(0);
  expect(taken.path as string).toMatch(/^\/molan\/download\/\d+\.png$/);
  await expect(page.getByTestId('message')).toHaveText(`Snapshot taken: ${taken.path as string}`);

  const file = await page.evaluate(async (path) => {
    const blob = await window.__player!.readFile(path);
    if (!blob) return null;
    // The signature shows the file type, while createImageBitmap below also requires the picture
    // to decode.
    const bytes = [...new Uint8Array(await blob.arrayBuffer()).slice(0, 8)];
    const bitmap = await createImageBitmap(blob);
    return { bytes, width: bitmap.width, height: bitmap.height, size: blob.size };
  }, taken.path as string);
  expect(file?.bytes).toEqual(PNG_SIGNATURE);
  expect(file).toMatchObject({ width: taken.width, height: taken.height });
  expect(file!.size).toBeGreaterThan(1000);
});

test('a download reports rising progress and completes with the whole file in app storage', async ({
  page,
}) => {
  await openDemo(page);
  await waitForEvent(page, 'trackReady');
  await page.getByRole('button', { name: '下载' }).click();
  const done = await waitForEvent(page, 'download', { method: 'download_completion' });
  await expect(page.getByTestId('download')).toHaveText(`已下载：${done.savePath as string}`);

  const progress = (await events(page))
    .filter((e) => e.type === 'download' && e.method === 'download_progress')
    .map((e) => Number(e.download_progress));
  expect(progress.at(-1)).toBe(100);
  // Compares with a sorted copy, so repeated values pass: 10, 10, 40 is accepted and 40, 10 is
  // not.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));

  // Every byte the backend announced for that rendition is in the file.
  const prepared = await waitForEvent(page, 'downloadPrepared');
  const items = prepared.items as { index: number; size: number }[];
  // Matched by index, because the list covers the renditions on offer and just one was downloaded.
  const item = items.find((entry) => entry.index === done.index);
  const saved = await page.evaluate(
    async (path) => (await window.__player!.readFile(path))?.size ?? 0,
    done.savePath as string,
  );
  // An absent file counts as 0 bytes and an unmatched item as undefined, so neither passes
  // unnoticed.
  expect(saved).toBe(item?.size);
  // The saved file is a real MP4: its second box header says "ftyp".
  const head = await page.evaluate(async (path) => {
    // An MP4 box starts with a four-byte length followed by a four-byte type, so bytes 4 to 7 are
    // the type.
    const blob = await window.__player!.readFile(path);
    return new TextDecoder().decode(new Uint8Array(await blob!.slice(4, 8).arrayBuffer()));
  }, done.savePath as string);
  expect(head).toBe('ftyp');
});
