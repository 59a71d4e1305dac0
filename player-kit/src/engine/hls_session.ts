// Media played through hls.js over Media Source Extensions: levels as quality tracks, level switches,
// failures, and the start prefetch that serves hls.js its first playlists and segment.
import type HlsInstance from 'hls.js';
import type { ErrorData, HlsConfig, LevelSwitchedData } from 'hls.js';
import { hlsFailure } from './engine_errors';
import { loadHls } from './hls_loader';
import type { HlsClass } from './hls_loader';
import { MediaSession, playlistUrl, type SessionEvents } from './media_session';
import type { PlayInfo } from './play_info';
import { StartPrefetch, prefetchingLoader, startPrefetch } from './playlist_prefetch';
import { levelsToTracks } from './tracks';

/**
 * The hls.js instances of one player: one is made ahead of time (building one costs a few
 * milliseconds, more on a busy page), and each is served from the player's current start prefetch.
 */
export class HlsSupply {
  /** The prefetch of the session loading now, read by the loaders of every instance. */
  prefetch: StartPrefetch | null = null;
  #spare: HlsInstance | null = null;
  #closed = false;
  /** hls.js once it has loaded, so a prepare attaches at once instead of a turn later. */
  Hls: HlsClass | null = null;

  /** Fetches hls.js and builds the next instance now, so a prepare waits for neither. */
  warmUp(): void {
    loadHls().then(
      (Hls) => {
        this.Hls = Hls;
        if (!this.#closed && !this.#spare && Hls.isSupported()) this.#spare = this.#make(Hls);
      },
      () => undefined,
    );
  }

  /** The instance made ahead of time, else a new one. */
  take(Hls: HlsClass): HlsInstance {
    const hls = this.#spare ?? this.#make(Hls);
    this.#spare = null;
    return hls;
  }

  dispose(): void {
    this.#closed = true;
    this.#spare?.destroy();
    this.#spare = null;
  }

  #make(Hls: HlsClass): HlsInstance {
    const loader = Hls.DefaultConfig.loader;
    const current = (): StartPrefetch | null => this.prefetch;
    const fragments = Hls.DefaultConfig.fragLoadPolicy.default;
    return new Hls({
      pLoader: prefetchingLoader(loader as unknown as NonNullable<HlsConfig['pLoader']>, current),
      fLoader: prefetchingLoader(loader as unknown as NonNullable<HlsConfig['fLoader']>, current),
      fragLoadPolicy: { default: { ...fragments, errorRetry: FILE_RETRY } },
    });
  }
}

/**
 * Pauses before loading again after hls.js gave up on a network failure (each follows its own two
 * retries of the failed file), about 80 s in all, so an outage of a minute mends itself; the next
 * failure after the last one is reported.
 */
export const NETWORK_RETRY_DELAYS_MS: readonly number[] = [
  1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000, 8000,
];

/** hls.js's own retries of one file: short, so a failure reaches the pauses above (and `online`). */
const FILE_RETRY = { maxNumRetry: 2, retryDelayMs: 1000, maxRetryDelayMs: 4000 };

/** A refused file (signature expired or wrong) does not come back by loading it again. */
const isRefused = (data: ErrorData): boolean => data.response?.code === 401 || data.response?.code === 403;

export class HlsSession extends MediaSession {
  readonly viaHls = true;
  /** The level asked for by `selectTrack`, told as changed once hls.js shows it. */
  #pendingTrack: number | null = null;
  /** Network failures since a file last arrived. */
  #networkFailures = 0;
  #restartTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #hls: HlsInstance;
  readonly #Hls: HlsClass;
  readonly #supply: HlsSupply;

  constructor(
    key: string,
    info: PlayInfo,
    video: HTMLVideoElement,
    events: SessionEvents,
    /** Already attached to `video`. */
    hls: HlsInstance,
    Hls: HlsClass,
    supply: HlsSupply,
  ) {
    super(key, info, video, events);
    this.#hls = hls;
    this.#Hls = Hls;
    this.#supply = supply;
  }

  start(startAt: number): void {
    const hls = this.#hls;
    const Hls = this.#Hls;
    const info = this.info;
    const hlsEvents = Hls.Events;
    let recovered = false;
    hls.on(hlsEvents.MANIFEST_PARSED, () => {
      this.tracks = levelsToTracks(hls.levels, info.renditions);
    });
    // hls.js tells a switch when the first fragment of the level plays, so this is what is on show.
    hls.on(hlsEvents.LEVEL_SWITCHED, (_event, data: LevelSwitchedData) => {
      if (this.disposed) return;
      this.events.trackPlaying(data.level);
      this.#onLevelSwitched(data.level);
    });
    hls.on(hlsEvents.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal || this.disposed) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
        // One decoder hiccup is recovered in place before it counts as a failure.
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR && !isRefused(data) && this.#recoverNetwork()) return;
      this.events.fail(hlsFailure({ type: data.type, details: data.details, response: data.response }));
    });
    hls.on(hlsEvents.FRAG_LOADED, () => {
      this.#networkFailures = 0;
    });
    // The browser is back online: load now instead of at the end of the pause.
    const onOnline = (): void => {
      if (this.#restartTimer !== null) this.#restartLoad();
    };
    window.addEventListener('online', onOnline);
    this.disposers.push(() => {
      window.removeEventListener('online', onOnline);
      if (this.#restartTimer !== null) clearTimeout(this.#restartTimer);
      this.#restartTimer = null;
    });
    const fetching = new StartPrefetch();
    const supply = this.#supply;
    supply.prefetch = fetching;
    this.disposers.push(() => {
      hls.destroy();
      fetching.dispose();
      if (supply.prefetch === fetching) supply.prefetch = null;
    });
    const first = startPrefetch(fetching, playlistUrl(info), info.renditions, startAt);
    if (first >= 0 && hls.levels.length === 0) hls.startLevel = first;
    hls.loadSource(playlistUrl(info));
  }

  /** Schedules loading again after a pause that grows with each failure; false once out of tries. */
  #recoverNetwork(): boolean {
    const delay = NETWORK_RETRY_DELAYS_MS[this.#networkFailures];
    if (delay === undefined) return false;
    this.#networkFailures += 1;
    if (this.#restartTimer !== null) clearTimeout(this.#restartTimer);
    this.#restartTimer = setTimeout(() => this.#restartLoad(), delay);
    return true;
  }

  #restartLoad(): void {
    if (this.#restartTimer !== null) clearTimeout(this.#restartTimer);
    this.#restartTimer = null;
    if (this.disposed) return;
    const hls = this.#hls;
    // Without levels the multi-variant playlist itself failed: ask for it again.
    if (hls.levels.length === 0) hls.loadSource(playlistUrl(this.info));
    else hls.startLoad(this.prepared ? this.video.currentTime : -1);
  }

  override onMetadata(): void {
    if (this.tracks.length === 0) this.tracks = levelsToTracks(this.#hls.levels, this.info.renditions);
  }

  override stopLoad(): void {
    this.#hls.stopLoad();
  }

  selectTrack(trackIndex: number): void {
    const hls = this.#hls;
    if (trackIndex !== -1 && !hls.levels[trackIndex]) return;
    // nextLevel switches at the next fragment and keeps what is buffered, so playback does not stall.
    this.#pendingTrack = trackIndex;
    hls.nextLevel = trackIndex;
    if (trackIndex === -1) {
      this.#pendingTrack = null;
      queueMicrotask(() => !this.disposed && this.events.trackChanged({ trackIndex: -1 }));
    } else if (hls.currentLevel === trackIndex) {
      // Already showing that level: hls.js reports no switch, so the change is told here — after the
      // call returns, like any switch, so the caller's own request message comes first.
      queueMicrotask(() => this.#onLevelSwitched(trackIndex));
    }
  }

  #onLevelSwitched(level: number): void {
    if (this.disposed || this.#pendingTrack === null || this.#pendingTrack !== level) return;
    this.#pendingTrack = null;
    this.events.trackChanged({ ...this.tracks[level], trackIndex: level });
  }
}
