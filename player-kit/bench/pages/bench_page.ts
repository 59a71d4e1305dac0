// What every bench page shares: how a run is timed, so each player is measured the same way.

/** The stream every page plays: the resolved multi-variant playlist, and the source the kit resolves itself. */
export interface BenchSource {
  hlsUrl: string;
  vid: string;
  playAuth: string;
  apiBase: string;
}

export interface BenchPage {
  /** Starts playback; resolves with the milliseconds from the start call to the first presented frame. */
  firstFrame(source: BenchSource): Promise<number>;
  /** Seeks to a position; resolves with the milliseconds until a frame of that position is presented. */
  seek(positionMs: number): Promise<number>;
}

declare global {
  interface Window {
    __bench?: BenchPage;
  }
}

/** The first `<video>` under `root`, looking into open shadow trees too (the kit draws in one). */
function findVideo(root: Element | ShadowRoot): HTMLVideoElement | null {
  const direct = root.querySelector('video');
  if (direct) return direct;
  for (const element of root.querySelectorAll('*')) {
    const inner = element.shadowRoot ? findVideo(element.shadowRoot) : null;
    if (inner) return inner;
  }
  return null;
}

/** The `<video>` inside a container, now or as soon as a player inserts it. */
export function whenVideo(container: Element): Promise<HTMLVideoElement> {
  const found = findVideo(container);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const video = findVideo(container);
      if (video) {
        observer.disconnect();
        resolve(video);
        return;
      }
      // A shadow tree's own changes are not seen from outside it.
      for (const element of container.querySelectorAll('*'))
        if (element.shadowRoot) observer.observe(element.shadowRoot, { childList: true, subtree: true });
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

/** Time from `start` to the first presented frame of the video that `video` yields. */
export async function timeFirstFrame(video: Promise<HTMLVideoElement>, start: () => void): Promise<number> {
  const t0 = performance.now();
  start();
  const element = await video;
  return new Promise((resolve) => {
    element.requestVideoFrameCallback((now) => resolve(now - t0));
  });
}

/** Time from `seek` to the first presented frame within half a second of the target. */
export function timeSeek(video: HTMLVideoElement, positionMs: number, seek: () => void): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const onFrame = (now: number, frame: VideoFrameCallbackMetadata): void => {
      if (Math.abs(frame.mediaTime * 1000 - positionMs) < 500) resolve(now - t0);
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    seek();
  });
}
