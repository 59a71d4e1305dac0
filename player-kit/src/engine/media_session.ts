// One prepare's loaded media, whichever way the element plays it: the play info, the quality tracks,
// whether the media is known (prepared) and whether its first frame has been drawn.
import type { EngineMediaInfo, EngineTrackInfo, PlayerEngineEventMap } from './engine';
import type { EngineError } from './engine_errors';
import type { PlayInfo } from './play_info';

/** How long side files wait for a first frame that may not come (a paused picture not yet shown). */
const FIRST_FRAME_WAIT_MS = 1500;

/** What a session tells its engine. Nothing is told once the session is disposed. */
export interface SessionEvents {
  trackChanged(payload: PlayerEngineEventMap['trackChanged']): void;
  /** The rendition on show changed (automatic switches included). */
  trackPlaying(trackIndex: number): void;
  /** A failure the session could not get over; loading has stopped. */
  fail(error: EngineError): void;
  firstFrame(): void;
}

/** The multi-variant playlist, else the best rendition's own one. */
export const playlistUrl = (info: PlayInfo): string =>
  info.hlsUrl || [...info.renditions].reverse().find((rendition) => rendition.hlsUrl !== '')?.hlsUrl || '';

export abstract class MediaSession {
  tracks: EngineTrackInfo[] = [];
  /** The element knows the media (its metadata arrived). */
  prepared = false;
  firstFrame = false;
  /** Whether hls.js reports this session's failures (otherwise the element's error event does). */
  abstract readonly viaHls: boolean;
  protected disposed = false;
  protected readonly disposers: (() => void)[] = [];
  #firstFrameGate: Promise<void> | null = null;
  #onFirstFrame: (() => void) | null = null;

  /** Whether the addresses of `info` were renewed since the session started. */
  renewed = false;

  constructor(
    /** The source the media belongs to (video id and credential); a renewal changes the credential. */
    public key: string,
    /** The play info the media is loaded from; a renewal replaces it with one newly signed. */
    public info: PlayInfo,
    protected readonly video: HTMLVideoElement,
    protected readonly events: SessionEvents,
  ) {}

  /** Starts loading the media, `startAt` seconds in. */
  abstract start(startAt: number): void;

  /** Switches to the quality track (-1: automatic); the switch is told through `trackChanged`. */
  abstract selectTrack(trackIndex: number): void;

  /** The element has read the media's metadata. */
  onMetadata(): void {}

  /** Stops fetching (after a failure). */
  stopLoad(): void {}

  /** The first drawn frame: `requestVideoFrameCallback` where it exists, else the first decoded data. */
  watchFirstFrame(): void {
    const video = this.video;
    const done = (): void => {
      if (this.disposed || this.firstFrame) return;
      this.firstFrame = true;
      this.events.firstFrame();
      this.#onFirstFrame?.();
    };
    if (typeof video.requestVideoFrameCallback === 'function') {
      const handle = video.requestVideoFrameCallback(() => done());
      this.disposers.push(() => video.cancelVideoFrameCallback(handle));
    } else {
      video.addEventListener('loadeddata', done, { once: true });
      this.disposers.push(() => video.removeEventListener('loadeddata', done));
    }
  }

  /**
   * Side files (subtitles, thumbnails) wait for the first frame, so they never compete with the first
   * segments; a paused, unattached picture may never draw, so a short wait after preparing also counts.
   */
  afterFirstFrame(): Promise<void> {
    if (this.firstFrame) return Promise.resolve();
    this.#firstFrameGate ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS);
      this.#onFirstFrame = () => {
        clearTimeout(timer);
        resolve();
      };
      this.disposers.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    return this.#firstFrameGate;
  }

  dispose(): void {
    this.disposed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

/** What a player tells of its media: the session's, or only the video id before one has loaded. */
export function mediaInfoOf(session: MediaSession | null, vid: string): EngineMediaInfo {
  const info = session?.info;
  return {
    videoId: info?.videoId ?? vid,
    title: info?.title ?? '',
    duration: info?.durationMs ?? 0,
    coverUrl: info?.coverUrl ?? '',
    tracks: (session?.tracks ?? []).map((track) => ({ ...track })),
    thumbnails: info?.thumbnailsUrl ? [{ url: info.thumbnailsUrl }] : [],
    subtitles: (info?.subtitles ?? []).map((subtitle, trackIndex) => ({ trackIndex, ...subtitle })),
  };
}
