// Shared steps of the engine journeys: open the playground on the backend's web host and read the
// events it records on `window.__player`.
import { expect, type Page } from '@playwright/test';

export interface RecordedEvent {
  type: string;
  [field: string]: unknown;
}

/** The playground's address on the backend's web host. */
export function demoUrl(query = ''): string {
  const web = process.env.MOLAN_E2E_WEB ?? '';
  return `${web}/player-demo/${query}`;
}

/** Opens the playground's bare engine view and waits until the engine exists. */
export async function openDemo(page: Page, query = '?view=engine'): Promise<void> {
  await page.goto(demoUrl(query));
  await page.waitForFunction(() => Boolean(window.__player));
}

/** Every event the engine raised so far, in order. */
export function events(page: Page): Promise<RecordedEvent[]> {
  return page.evaluate(() => window.__player!.events as RecordedEvent[]);
}

/** Waits until an event of the type (matching the fields given) has been raised; returns it. */
export async function waitForEvent(
  page: Page,
  type: string,
  fields: Record<string, unknown> = {},
): Promise<RecordedEvent> {
  let found: RecordedEvent | undefined;
  await expect
    .poll(async () => {
      found = (await events(page)).find(
        (event) =>
          event.type === type && Object.entries(fields).every(([key, value]) => event[key] === value),
      );
      return Boolean(found);
    })
    .toBe(true);
  return found!;
}

/** The last state number the engine reported. */
export async function lastState(page: Page): Promise<number | undefined> {
  const all = await events(page);
  return all.filter((event) => event.type === 'stateChanged').at(-1)?.state as number | undefined;
}

/** Waits for the next video frame the browser presents and answers its media time in seconds. */
export function nextFrameTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        window.__player!.video.requestVideoFrameCallback((_now, frame) => resolve(frame.mediaTime));
      }),
  );
}

/** Whether the picture currently shown has colour in it (drawn through a canvas). */
export function frameHasPicture(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = window.__player!.video;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, 64, 36);
    const { data } = context.getImageData(0, 0, 64, 36);
    let lit = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit += 1;
    return lit > (64 * 36) / 4;
  });
}

/** Pauses playback from the page and waits for state 4. */
export async function pauseFromPage(page: Page): Promise<void> {
  await page.evaluate(() => window.__player!.engine.pause());
  await expect.poll(() => lastState(page)).toBe(4);
}

/** Seeks the engine and waits for a frame of the new position to be presented. */
export async function seekAndWaitFrame(page: Page, positionMs: number): Promise<number> {
  return page.evaluate(
    (target) =>
      new Promise<number>((resolve) => {
        const { engine, video } = window.__player!;
        const onFrame = (_now: number, frame: VideoFrameCallbackMetadata): void => {
          if (Math.abs(frame.mediaTime * 1000 - target) < 1500) resolve(frame.mediaTime);
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
        engine.seekTo(target, 1);
      }),
    positionMs,
  );
}
