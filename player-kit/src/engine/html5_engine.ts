// The HTML5 engine: one <video> element per player, HLS through hls.js over Media Source Extensions or
// natively where the browser plays HLS itself, sources resolved through the play-info endpoint.
import type HlsInstance from 'hls.js';
import {
  STATE_COMPLETED,
  STATE_ERROR,
  STATE_IDLE,
  STATE_INITIALIZED,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_PREPARED,
  STATE_STOPPED,
} from './engine';
import type {
  EngineMediaInfo,
  PlayerEngine,
  PlayerEngineEventType,
  PlayerEngineListener,
  Unsubscribe,
  VodAuthSource,
} from './engine';
import { EngineEvents } from './engine_events';
import {
  EngineError,
  HLS_UNSUPPORTED,
  MEDIA_FORBIDDEN,
  MEDIA_NETWORK,
  MEDIA_UNKNOWN,
  NO_SOURCE,
  PLAY_INFO_NETWORK,
  mediaElementFailure,
} from './engine_errors';
import { hlsPlaybackFor, loadHls } from './hls_loader';
import type { HlsClass } from './hls_loader';
import { HlsSession, HlsSupply } from './hls_session';
import { mediaInfoOf, type MediaSession, type SessionEvents } from './media_session';
import { MediaProgress } from './media_progress';
import { NativeSession } from './native_session';
import { forgetPlayInfo, playInfoFresh } from './play_info';
import type { PlayInfo } from './play_info';
import type { MediaSigner } from './renewing_loader';
import { SideFiles } from './side_files';
import { SourceCredentials, sourceKey } from './source_credentials';
import { VideoElementControls } from './video_element_controls';

let playerCount = 0;

/** Failures the network caused, which the network coming back can mend. */
const OFFLINE_FAILURES: ReadonlySet<number> = new Set([MEDIA_NETWORK, PLAY_INFO_NETWORK]);

/** How far short of its start position the element may stand when the metadata arrives. */
const START_TOLERANCE_MS = 100;

/** A `PlayerEngine` over a `<video>` element. */
export class Html5Engine extends VideoElementControls implements PlayerEngine {
  readonly playerId: string;
  readonly #events = new EngineEvents();
  readonly #credentials = new SourceCredentials({
    hearsExpiry: () => this.#events.heard('sourceExpired'),
    tellExpired: (vid) => this.#emit('sourceExpired', { vid }),
    session: () => this.#session,
  });
  readonly #progress: MediaProgress;
  #session: MediaSession | null = null;
  /** hls.js attached while the play info of the current prepare is still loading. */
  #attaching: HlsInstance | null = null;
  readonly #hlsSupply = new HlsSupply();
  /** Grows with every prepare, stop and release so late answers of an older one are dropped. */
  #generation = 0;
  #state: number = STATE_IDLE;
  #autoPlay = false;
  #startTimeMs = 0;
  /** Whether a source was set since the last prepare: only then does a prepare of loaded media honour the start time. */
  #sourceSet = false;
  #playRequested = false;
  #pendingSeekMs: number | null = null;
  /** Where the session loading now starts, in milliseconds. */
  #sessionStartMs = 0;
  readonly #side: SideFiles;
  #released = false;
  /** The last failure was the network's: the browser coming back online loads again. */
  #failedOffline = false;
  #playingWhenFailed = false;
  #failureCode: number | null = null;
  readonly #mediaDisposers: (() => void)[] = [];

  constructor() {
    super();
    playerCount += 1;
    this.playerId = `html5-player-${playerCount}-${Date.now().toString(36)}`;
    const video = this.video;
    this.#progress = new MediaProgress(video, this.#events, () => this.#session?.prepared ?? false);
    this.#side = new SideFiles(
      video,
      this.#emit,
      { session: () => this.#session, generation: () => this.#generation },
      this.playerId,
    );
    this.#listenToMedia();
    // Fetch hls.js and build an instance now, so configure waits for neither.
    if (hlsPlaybackFor(video) === 'mse') this.#hlsSupply.warmUp();
  }

  // ---- events ----

  on<K extends PlayerEngineEventType>(type: K, listener: PlayerEngineListener<K>): Unsubscribe {
    return this.#events.on(type, listener);
  }

  readonly #emit: EngineEvents['emit'] = (type, payload) => this.#events.emit(type, payload);

  #setState(state: number): void {
    if (this.#state === state) return;
    this.#state = state;
    this.#emit('stateChanged', { state });
  }

  #fail(error: unknown): void {
    const failure =
      error instanceof EngineError ? error : new EngineError(MEDIA_UNKNOWN, undefined, String(error));
    this.#failureCode = failure.code;
    this.#failedOffline = OFFLINE_FAILURES.has(failure.code);
    this.#playingWhenFailed = this.#state === STATE_PLAYING || this.#playRequested;
    this.#playRequested = false;
    this.#attaching?.destroy();
    this.#attaching = null;
    this.#session?.stopLoad();
    // Whatever is still buffered must not play on under the error overlay.
    this.video.pause();
    this.#emit('error', { code: failure.code, extra: failure.extra, message: failure.message });
    this.#setState(STATE_ERROR);
  }

  // ---- source and preparation ----

  setVodAuthSource(source: VodAuthSource): void {
    this.#credentials.set(source);
    this.#sourceSet = true;
  }

  renewVodAuthSource(source: VodAuthSource | null): void {
    this.#credentials.renew(source);
  }

  setStartTime(positionMs: number, _seekMode: number): void {
    this.#startTimeMs = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
  }

  setAutoPlay(autoPlay: boolean): void {
    this.#autoPlay = autoPlay;
  }

  prepare(): void {
    const generation = ++this.#generation;
    // A new prepare plays by itself only with auto-play, or when start follows it.
    this.#playRequested = false;
    this.#pendingSeekMs = null;
    const source = this.#credentials.source;
    if (!source || source.vid === '' || source.playAuth === '') {
      this.#fail(new EngineError(NO_SOURCE));
      return;
    }
    const key = sourceKey(source);
    const session = this.#session;
    const sourceSet = this.#sourceSet;
    this.#sourceSet = false;
    if (session && session.key === key && session.prepared && this.#state !== STATE_ERROR) {
      // Same media still loaded: start over without fetching it again. A replay (no new source) starts
      // from the beginning; a start time is where a newly configured source begins, not every replay.
      this.video.currentTime = sourceSet ? this.#startTimeMs / 1000 : 0;
      this.#setState(STATE_PREPARED);
      this.#emit('prepared', {});
      if (this.#autoPlay || this.#playRequested) this.#startPlayback();
      return;
    }
    this.#teardownSession();
    this.#setState(STATE_INITIALIZED);
    // Taken now: a request failing while hls.js is still on its way is this start's failure, not asked again.
    const request = this.#credentials.resolve(source);
    void this.#load(generation, source, request);
  }

  async #load(generation: number, source: VodAuthSource, request: Promise<PlayInfo>): Promise<void> {
    const video = this.video;
    const playback = hlsPlaybackFor(video);
    const startAt = this.#startTimeMs / 1000;
    // hls.js attaches first, so the MediaSource opens while the play info is still on its way.
    let hls: HlsInstance | null = null;
    let Hls: HlsClass | null = null;
    if (playback === 'mse') {
      try {
        Hls = this.#hlsSupply.Hls ?? (await loadHls());
      } catch {
        if (generation === this.#generation) this.#fail(new EngineError(HLS_UNSUPPORTED));
        return;
      }
      if (generation !== this.#generation) return;
      if (!Hls.isSupported()) {
        this.#fail(new EngineError(HLS_UNSUPPORTED));
        return;
      }
      hls = this.#hlsSupply.take(Hls);
      hls.config.startPosition = startAt > 0 ? startAt : -1;
      this.#attaching = hls;
      hls.attachMedia(video);
      // Asked to play before hls.js watches the element, so the wait for the first segments does not
      // count as a stall that hls.js would end by seeking past the start (decoding from afresh).
      if (this.#autoPlay || this.#playRequested) this.#startPlayback();
    }

    let start: { info: PlayInfo; key: string } | null;
    try {
      start = await this.#credentials.forStart(request, source, () => generation === this.#generation);
    } catch (error) {
      if (generation === this.#generation) this.#fail(error);
      return;
    }
    if (!start || generation !== this.#generation) return;
    const { info, key } = start;
    this.#attaching = null;
    // Checked after the play info, so a refused credential is still what the user is told about.
    if (playback === 'none') {
      this.#fail(new EngineError(HLS_UNSUPPORTED));
      return;
    }

    let signer: MediaSigner | null = null;
    const session: MediaSession =
      hls && Hls
        ? new HlsSession(key, info, video, this.#sessionEvents(), hls, Hls, this.#hlsSupply, {
            sign: (url) => signer?.sign(url) ?? url,
            renew: (url) => signer?.renew(url) ?? Promise.resolve(false),
          })
        : new NativeSession(key, info, video, this.#sessionEvents());
    signer = this.#credentials.signerFor(session);
    this.#session = session;
    this.#sessionStartMs = startAt * 1000;
    session.start(startAt);
    session.watchFirstFrame();
    // Playing as soon as the element can, instead of after the metadata handler, saves a turn
    // (hls.js's element was asked already).
    if (!hls && (this.#autoPlay || this.#playRequested)) this.#startPlayback();
  }

  #sessionEvents(): SessionEvents {
    return {
      trackChanged: (payload) => this.#emit('trackChanged', payload),
      trackPlaying: (trackIndex) => this.#emit('trackPlaying', { trackIndex }),
      fail: (error) => this.#fail(error),
      firstFrame: () => this.#emit('renderingStart', {}),
    };
  }

  #onMetadata(): void {
    const session = this.#session;
    if (!session || session.prepared) return;
    session.onMetadata();
    session.prepared = true;
    // hls.js moves the element to its start position only once the first fragment is buffered, which
    // may come after this: the element would stand at 0 meanwhile, told as the position of a player
    // that already counts as playing.
    const target = this.#pendingSeekMs ?? this.#sessionStartMs;
    if (this.#pendingSeekMs !== null || this.video.currentTime * 1000 < target - START_TOLERANCE_MS) {
      this.video.currentTime = target / 1000;
    }
    this.#pendingSeekMs = null;
    // Told before the state, so whoever hears prepared or playing reads where the media starts.
    this.#progress.reportPosition();
    this.#setState(STATE_PREPARED);
    this.#emit('prepared', {});
    this.#emit('videoSizeChanged', {
      width: this.video.videoWidth,
      height: this.video.videoHeight,
      rotation: 0,
    });
    this.#emit('trackReady', { tracks: session.tracks.map((track) => ({ ...track })) });
    this.#side.announce(session);
    if (this.#state === STATE_PREPARED && !this.video.paused) this.#setState(STATE_PLAYING);
  }

  #teardownSession(): void {
    this.#attaching?.destroy();
    this.#attaching = null;
    const session = this.#session;
    this.#session = null;
    this.#side.clear();
    if (!session) return;
    session.dispose();
    if (session.viaHls) setTimeout(() => this.#hlsSupply.warmUp(), 0);
  }

  // ---- transport ----

  #startPlayback(): void {
    this.#playRequested = true;
    if (!this.#session && !this.#attaching) return;
    const attempt = this.video.play();
    attempt?.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // The browser wants a user gesture first: stay paused so the play button can start it.
        this.#playRequested = false;
        if (this.#session?.prepared) this.#setState(STATE_PAUSED);
      }
      // AbortError: a pause or a new source came first; the state follows from that.
    });
  }

  start(): void {
    // Without loaded media the wish is kept and the next (or running) prepare plays.
    if (this.#state !== STATE_ERROR) this.#startPlayback();
  }

  pause(): void {
    this.#playRequested = false;
    if (!this.#session && !this.#attaching) return;
    this.video.pause();
    if (this.#session?.prepared && this.#state === STATE_PLAYING) this.#setState(STATE_PAUSED);
  }

  stop(): void {
    this.#generation += 1;
    this.#playRequested = false;
    this.video.pause();
    this.#teardownSession();
    if (this.#state !== STATE_IDLE) this.#setState(STATE_STOPPED);
  }

  reload(): void {
    this.#reloadWhere(this.#state === STATE_PLAYING || this.#playRequested);
  }

  /** Loads the source again (fresh play info and signed addresses) where it was; plays on if `resume`. */
  #reloadWhere(resume: boolean): void {
    const position = this.#session?.prepared ? this.video.currentTime * 1000 : this.#startTimeMs;
    const wasPlaying = resume;
    this.#credentials.drop();
    // Refused addresses need a fresh answer; after a network failure a valid one is reused, since the
    // credential behind it may have expired meanwhile.
    const source = this.#credentials.source;
    if (this.#failureCode === MEDIA_FORBIDDEN && source) forgetPlayInfo(sourceKey(source));
    this.#failureCode = null;
    this.stop();
    this.#startTimeMs = position;
    this.prepare();
    if (wasPlaying) this.#playRequested = true;
  }

  seekTo(positionMs: number, _seekMode: number): void {
    const target = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
    if (!this.#session?.prepared) {
      // Loading already started from the start time: go there once the media is known.
      if (this.#session || this.#attaching) this.#pendingSeekMs = target;
      else this.#startTimeMs = target;
      return;
    }
    const duration = this.video.duration;
    this.video.currentTime = Number.isFinite(duration) ? Math.min(target / 1000, duration) : target / 1000;
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#generation += 1;
    this.#credentials.release();
    this.video.pause();
    this.#teardownSession();
    for (const dispose of this.#mediaDisposers.splice(0)) dispose();
    this.setPlayerView(null);
    this.#released = true;
    this.#events.close();
    this.#hlsSupply.dispose();
    this.#side.dispose();
  }

  // ---- media element events ----

  #listenToMedia(): void {
    const video = this.video;
    const on = (type: string, handler: () => void): void => {
      video.addEventListener(type, handler);
      this.#mediaDisposers.push(() => video.removeEventListener(type, handler));
    };
    // Told a task later: hls.js's appends queued behind the metadata go on first, so it asks for the
    // next segment before the view builds its area around the picture.
    on('loadedmetadata', () => {
      const session = this.#session;
      setTimeout(() => {
        if (session === this.#session) this.#onMetadata();
      }, 0);
    });
    const onOnline = (): void => {
      if (this.#state === STATE_ERROR && this.#failedOffline) this.#reloadWhere(this.#playingWhenFailed);
    };
    window.addEventListener('online', onOnline);
    this.#mediaDisposers.push(() => window.removeEventListener('online', onOnline));
    on('playing', () => {
      this.#progress.end();
      // A failure stands until the source is loaded again.
      if (this.#session?.prepared && this.#state !== STATE_ERROR) this.#setState(STATE_PLAYING);
    });
    on('pause', () => {
      // An ended element pauses too; completion reports that one.
      if (!video.ended && this.#session?.prepared && this.#state === STATE_PLAYING) {
        this.#setState(STATE_PAUSED);
      }
    });
    on('ended', () => {
      if (!this.#session || video.loop) return;
      this.#playRequested = false;
      this.#progress.reportPosition();
      this.#emit('completion', {});
      this.#setState(STATE_COMPLETED);
    });
    this.#progress.listen(on, () => this.#side.subtitles.update());
    on('resize', () => {
      if (!this.#session?.prepared) return;
      this.#emit('videoSizeChanged', { width: video.videoWidth, height: video.videoHeight, rotation: 0 });
    });
    on('error', () => {
      // hls.js reports its own failures; this is the native path (or a source the element refused).
      const session = this.#session;
      if (!session || session.viaHls) return;
      if (!playInfoFresh(session.info, Date.now())) {
        // The element tells no status: past the addresses' lifetime a failure is taken for their
        // expiry, and the source is loaded again where it was with fresh ones (a fresh credential too
        // when need be). Those are fresh, so a failure after that is told.
        this.#failureCode = MEDIA_FORBIDDEN;
        this.#reloadWhere(this.#state === STATE_PLAYING || this.#playRequested);
        return;
      }
      this.#fail(mediaElementFailure(video.error?.code));
    });
  }

  // ---- reports ----

  async getCurrentPosition(): Promise<number | null> {
    return this.#session?.prepared ? Math.round(this.video.currentTime * 1000) : null;
  }
  async getDuration(): Promise<number> {
    const duration = this.video.duration;
    if (Number.isFinite(duration) && duration > 0) return Math.round(duration * 1000);
    return this.#session?.info.durationMs ?? 0;
  }
  async getMediaInfo(): Promise<EngineMediaInfo> {
    return mediaInfoOf(this.#session, this.#credentials.source?.vid ?? '');
  }

  // ---- tracks ----

  selectTrack(trackIndex: number, _accurate: number): void {
    this.#session?.selectTrack(trackIndex);
  }

  // ---- side files ----

  addExtSubtitle(url: string): void {
    this.#side.addSubtitle(url);
  }
  selectExtSubtitle(trackIndex: number, enable: boolean): void {
    this.#side.selectSubtitle(trackIndex, enable);
  }
  createThumbnail(url: string): void {
    this.#side.createThumbnail(url);
  }
  requestThumbnailBitmap(positionMs: number): void {
    this.#side.requestThumbnail(positionMs);
  }
  snapshot(path: string): void {
    this.#side.snapshot(path);
  }
}
