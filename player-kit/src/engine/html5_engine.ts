// The HTML5 engine: one <video> element per player, HLS through hls.js over Media Source Extensions or
// natively where the browser plays HLS itself, sources resolved through the play-info endpoint.
import type HlsInstance from 'hls.js';
import {
  INFO_BUFFERED_POSITION,
  INFO_CURRENT_POSITION,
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
  MediaDownloader,
  PlayerEngine,
  PlayerEngineEventMap,
  PlayerEngineEventType,
  PlayerEngineFactory,
  PlayerEngineListener,
  PlayerRenderView,
  Unsubscribe,
  VodAuthSource,
} from './engine';
import {
  EngineError,
  HLS_UNSUPPORTED,
  MEDIA_FORBIDDEN,
  MEDIA_NETWORK,
  MEDIA_UNKNOWN,
  NO_SOURCE,
  PLAY_AUTH_EXPIRED,
  PLAY_INFO_NETWORK,
  mediaElementFailure,
} from './engine_errors';
import { hlsPlaybackFor, loadHls } from './hls_loader';
import type { HlsClass } from './hls_loader';
import { HlsSession, HlsSupply } from './hls_session';
import { playlistUrl, type MediaSession, type SessionEvents } from './media_session';
import { Html5MediaDownloader } from './media_downloader';
import { NativeSession } from './native_session';
import { PictureLayout } from './picture_layout';
import {
  fetchPlayInfo,
  forgetPlayInfo,
  playInfoFresh,
  recallNewerPlayInfo,
  recallPlayInfo,
  rememberPlayInfo,
} from './play_info';
import type { PlayInfo } from './play_info';
import { resign, type MediaSigner } from './renewing_loader';
import { takeSnapshot } from './snapshot';
import { SubtitleTracks } from './subtitle_tracks';
import { SpriteThumbnails } from './sprite_thumbnails';

let playerCount = 0;

/** Failures the network caused, which the network coming back can mend. */
const OFFLINE_FAILURES: ReadonlySet<number> = new Set([MEDIA_NETWORK, PLAY_INFO_NETWORK]);

const sourceKey = (source: VodAuthSource): string => `${source.vid}\n${source.playAuth}`;

/** How long the engine waits for a fresh credential after telling `sourceExpired`. */
const RENEWAL_WAIT_MS = 20_000;

const isExpired = (error: unknown): boolean =>
  error instanceof EngineError && error.code === PLAY_AUTH_EXPIRED;

/** A `PlayerEngine` over a `<video>` element. */
export class Html5Engine implements PlayerEngine {
  readonly playerId: string;
  /** The element the picture is drawn in; exposed for hosts and tests that need the media element. */
  readonly video: HTMLVideoElement;

  readonly #listeners = new Map<PlayerEngineEventType, Set<(payload: never) => void>>();
  #source: VodAuthSource | null = null;
  /** A fresh credential asked for with `sourceExpired`, until `renewVodAuthSource` answers. */
  #renewal: {
    vid: string;
    promise: Promise<VodAuthSource | null>;
    answer: (s: VodAuthSource | null) => void;
  } | null = null;
  /** New addresses for the media of a session, being fetched after a refusal. */
  #renewingMedia: { session: MediaSession; done: Promise<boolean> } | null = null;
  #playInfo: { key: string; promise: Promise<PlayInfo>; controller: AbortController } | null = null;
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
  #loading = false;
  #pendingSeekMs: number | null = null;
  readonly #layout: PictureLayout;
  readonly #options = new Map<number, number>();
  #hardwareDecoder = true;
  readonly #subtitles: SubtitleTracks;
  readonly #thumbnails: SpriteThumbnails;
  #released = false;
  /** The last failure was the network's: the browser coming back online loads again. */
  #failedOffline = false;
  #playingWhenFailed = false;
  #failureCode: number | null = null;
  readonly #mediaDisposers: (() => void)[] = [];

  constructor() {
    playerCount += 1;
    this.playerId = `html5-player-${playerCount}-${Date.now().toString(36)}`;
    const video = document.createElement('video');
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    // Media allows any origin; anonymous CORS keeps the canvas readable for snapshots.
    video.crossOrigin = 'anonymous';
    video.preload = 'auto';
    video.controls = false;
    this.video = video;
    this.#subtitles = new SubtitleTracks(video, {
      show: (trackIndex, id, text) => this.#emit('subtitleShow', { trackIndex, id, text }),
      hide: (trackIndex, id) => this.#emit('subtitleHide', { trackIndex, id }),
    });
    this.#thumbnails = new SpriteThumbnails(
      (picture) => this.#emit('thumbnailGot', picture),
      (url) => {
        const session = this.#session;
        return session?.renewed ? resign(url, playlistUrl(session.info)) : url;
      },
    );
    this.#layout = new PictureLayout(video);
    this.#listenToMedia();
    // Fetch hls.js and build an instance now, so configure waits for neither.
    if (hlsPlaybackFor(video) === 'mse') this.#hlsSupply.warmUp();
  }

  // ---- events ----

  on<K extends PlayerEngineEventType>(type: K, listener: PlayerEngineListener<K>): Unsubscribe {
    let set = this.#listeners.get(type);
    if (!set) {
      set = new Set();
      this.#listeners.set(type, set);
    }
    set.add(listener as (payload: never) => void);
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  #emit<K extends PlayerEngineEventType>(type: K, payload: PlayerEngineEventMap[K]): void {
    if (this.#released) return;
    for (const listener of [...(this.#listeners.get(type) ?? [])]) {
      try {
        (listener as PlayerEngineListener<K>)(payload);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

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
    // A credential still asked for belongs to the source being replaced.
    this.#renewal?.answer(null);
    this.#source = { vid: source.vid, playAuth: source.playAuth };
    this.#sourceSet = true;
    // Resolve the addresses right away; prepare usually follows within the same turn.
    if (source.vid !== '' && source.playAuth !== '')
      this.#resolvePlayInfo(this.#source).catch(() => undefined);
  }

  renewVodAuthSource(source: VodAuthSource | null): void {
    const pending = this.#renewal;
    if (!pending) return;
    const fresh =
      source && source.vid === pending.vid && source.playAuth !== ''
        ? { vid: source.vid, playAuth: source.playAuth }
        : null;
    if (fresh) this.#source = fresh;
    pending.answer(fresh);
  }

  /** Tells `sourceExpired` once for however many requests wait, and answers the fresh source or null. */
  #askRenewal(): Promise<VodAuthSource | null> {
    const source = this.#source;
    // Nobody to answer (the engine used on its own): the refusal is told at once.
    if (!source || !this.#listeners.get('sourceExpired')?.size) return Promise.resolve(null);
    if (this.#renewal) return this.#renewal.promise;
    let answer!: (s: VodAuthSource | null) => void;
    const promise = new Promise<VodAuthSource | null>((resolve) => (answer = resolve));
    const timer = setTimeout(() => entry.answer(null), RENEWAL_WAIT_MS);
    const entry = {
      vid: source.vid,
      promise,
      answer: (fresh: VodAuthSource | null): void => {
        clearTimeout(timer);
        if (this.#renewal === entry) this.#renewal = null;
        answer(fresh);
      },
    };
    this.#renewal = entry;
    this.#emit('sourceExpired', { vid: source.vid });
    return promise;
  }

  /**
   * Play info with new addresses for the video: one another player of it renewed already, else asked
   * with the credential, and with a fresh one when that has expired too. Null when there is none.
   */
  async #renewedPlayInfo(old: PlayInfo): Promise<PlayInfo | null> {
    const source = this.#source;
    if (!source) return null;
    const known = recallNewerPlayInfo(source.vid, old.receivedAtMs, Date.now());
    if (known) return known;
    // The answer held for this credential is the one whose addresses were refused.
    this.#playInfo = null;
    forgetPlayInfo(sourceKey(source));
    try {
      return await this.#resolvePlayInfo(source);
    } catch (error) {
      if (!isExpired(error)) return null;
    }
    const fresh = await this.#askRenewal();
    if (!fresh) return null;
    try {
      return await this.#resolvePlayInfo(fresh);
    } catch {
      return null;
    }
  }

  /** Signs the session's addresses with its newest play info, and renews them after a refusal. */
  #signerFor(session: MediaSession): MediaSigner {
    const sign = (url: string): string => (session.renewed ? resign(url, playlistUrl(session.info)) : url);
    return {
      sign,
      renew: (url) => {
        // Refused under an older signature: the newest one is there already.
        if (sign(url) !== url) return Promise.resolve(true);
        if (this.#renewingMedia?.session === session) return this.#renewingMedia.done;
        const done = this.#renewedPlayInfo(session.info)
          .then((info) => {
            if (!info || session !== this.#session || info === session.info) return false;
            session.info = info;
            session.renewed = true;
            if (this.#source) session.key = sourceKey(this.#source);
            return true;
          })
          .finally(() => {
            if (this.#renewingMedia?.done === done) this.#renewingMedia = null;
          });
        this.#renewingMedia = { session, done };
        return done;
      },
    };
  }

  setHardwareDecoder(enabled: boolean): void {
    // Decoding is the browser's choice; kept so the value reads back.
    this.#hardwareDecoder = enabled;
  }

  setStartTime(positionMs: number, _seekMode: number): void {
    this.#startTimeMs = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
  }

  setAutoPlay(autoPlay: boolean): void {
    this.#autoPlay = autoPlay;
  }

  setOption(option: number, value: number): void {
    this.#options.set(option, value);
  }

  /** The value of a per-player option, as set. */
  getOption(option: number): number | undefined {
    return this.#options.get(option);
  }

  isHardwareDecoder(): boolean {
    return this.#hardwareDecoder;
  }

  setPlayerView(view: PlayerRenderView | null): void {
    this.#layout.attach(view);
  }

  #resolvePlayInfo(source: VodAuthSource): Promise<PlayInfo> {
    const key = sourceKey(source);
    if (this.#playInfo?.key === key) return this.#playInfo.promise;
    this.#playInfo?.controller.abort();
    const controller = new AbortController();
    // Another player of this page may hold a valid answer already (the embedded one, for full screen).
    const known = recallPlayInfo(key, Date.now());
    const promise = known
      ? Promise.resolve(known)
      : fetchPlayInfo(source, { signal: controller.signal }).then((info) => {
          rememberPlayInfo(key, info);
          return info;
        });
    const entry = { key, promise, controller };
    this.#playInfo = entry;
    // Only answers are kept; a failure is fetched again at the next prepare.
    promise.catch(() => {
      if (this.#playInfo === entry) this.#playInfo = null;
    });
    return promise;
  }

  prepare(): void {
    const generation = ++this.#generation;
    // A new prepare plays by itself only with auto-play, or when start follows it.
    this.#playRequested = false;
    this.#pendingSeekMs = null;
    const source = this.#source;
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
    void this.#load(generation, source, key);
  }

  async #load(generation: number, source: VodAuthSource, startKey: string): Promise<void> {
    let key = startKey;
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

    let info: PlayInfo;
    try {
      const cached = this.#playInfo?.key === key ? this.#playInfo.promise : null;
      info = await (cached ?? this.#resolvePlayInfo(source));
      if (!playInfoFresh(info, Date.now())) {
        this.#playInfo = null;
        forgetPlayInfo(key);
        info = await this.#resolvePlayInfo(source);
      }
    } catch (error) {
      if (generation !== this.#generation) return;
      // An expired credential is renewed through the host, and the start goes on with the new one.
      const fresh = isExpired(error) ? await this.#askRenewal() : null;
      if (generation !== this.#generation) return;
      if (!fresh) {
        this.#fail(error);
        return;
      }
      try {
        info = await this.#resolvePlayInfo(fresh);
      } catch (again) {
        if (generation === this.#generation) this.#fail(again);
        return;
      }
      key = sourceKey(fresh);
    }
    if (generation !== this.#generation) return;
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
    signer = this.#signerFor(session);
    this.#session = session;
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
    if (this.#pendingSeekMs !== null) this.video.currentTime = this.#pendingSeekMs / 1000;
    this.#pendingSeekMs = null;
    this.#setState(STATE_PREPARED);
    this.#emit('prepared', {});
    this.#emit('videoSizeChanged', {
      width: this.video.videoWidth,
      height: this.video.videoHeight,
      rotation: 0,
    });
    this.#emit('trackReady', { tracks: session.tracks.map((track) => ({ ...track })) });
    this.#announceSubtitles(session.info);
    if (this.#state === STATE_PREPARED && !this.video.paused) this.#setState(STATE_PLAYING);
  }

  #teardownSession(): void {
    this.#attaching?.destroy();
    this.#attaching = null;
    const session = this.#session;
    this.#session = null;
    this.#subtitles.clear();
    this.#thumbnails.reset();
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
    this.#playInfo = null;
    // Refused addresses need a fresh answer; after a network failure a valid one is reused, since the
    // credential behind it may have expired meanwhile.
    if (this.#failureCode === MEDIA_FORBIDDEN && this.#source) forgetPlayInfo(sourceKey(this.#source));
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
    this.#renewal?.answer(null);
    this.#playInfo?.controller.abort();
    this.#playInfo = null;
    this.video.pause();
    this.#teardownSession();
    for (const dispose of this.#mediaDisposers.splice(0)) dispose();
    this.setPlayerView(null);
    this.#released = true;
    this.#hlsSupply.dispose();
    this.#listeners.clear();
    this.#thumbnails.dispose();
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
      this.#endLoading();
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
      this.#reportPosition();
      this.#emit('completion', {});
      this.#setState(STATE_COMPLETED);
    });
    on('waiting', () => {
      if (!this.#session?.prepared || this.#loading) return;
      this.#loading = true;
      this.#emit('loadingBegin', {});
      this.#emit('loadingProgress', { percent: 0 });
    });
    on('canplay', () => this.#endLoading());
    on('timeupdate', () => {
      this.#reportPosition();
      this.#subtitles.update();
    });
    on('progress', () => this.#reportBuffered());
    on('seeked', () => {
      this.#reportPosition();
      this.#subtitles.update();
    });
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

  #endLoading(): void {
    if (!this.#loading) return;
    this.#loading = false;
    this.#emit('loadingProgress', { percent: 100 });
    this.#emit('loadingEnd', {});
  }

  #bufferedEndMs(): number {
    const { buffered, currentTime } = this.video;
    for (let i = 0; i < buffered.length; i += 1) {
      if (buffered.start(i) <= currentTime + 0.1 && currentTime <= buffered.end(i)) {
        return Math.round(buffered.end(i) * 1000);
      }
    }
    return Math.round(currentTime * 1000);
  }

  #reportPosition(): void {
    if (!this.#session?.prepared) return;
    this.#emit('info', {
      code: INFO_CURRENT_POSITION,
      extraValue: Math.round(this.video.currentTime * 1000),
    });
    this.#reportBuffered();
  }

  #reportBuffered(): void {
    if (!this.#session?.prepared) return;
    const bufferedMs = this.#bufferedEndMs();
    this.#emit('info', { code: INFO_BUFFERED_POSITION, extraValue: bufferedMs });
    if (this.#loading) {
      // While stalled, progress is the share of a segment's worth (2 s) buffered ahead of the play head.
      const ahead = bufferedMs - this.video.currentTime * 1000;
      this.#emit('loadingProgress', { percent: Math.max(0, Math.min(99, Math.round(ahead / 20))) });
    }
  }

  // ---- picture and sound ----

  async setScaleMode(mode: number): Promise<void> {
    this.#layout.setScale(mode);
  }
  async getScaleMode(): Promise<number> {
    return this.#layout.scale;
  }
  async setRotateMode(degrees: number): Promise<void> {
    this.#layout.setRotate(degrees);
  }
  async getRotateMode(): Promise<number> {
    return this.#layout.rotate;
  }
  async setMirrorMode(mode: number): Promise<void> {
    this.#layout.setMirror(mode);
  }
  async getMirrorMode(): Promise<number> {
    return this.#layout.mirror;
  }
  async setMute(muted: boolean): Promise<void> {
    this.video.muted = muted;
  }
  async isMuted(): Promise<boolean> {
    return this.video.muted;
  }
  async setLoop(loop: boolean): Promise<void> {
    this.video.loop = loop;
  }
  async isLoop(): Promise<boolean> {
    return this.video.loop;
  }
  async setVolume(volume: number): Promise<void> {
    this.video.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  }
  async getVolume(): Promise<number> {
    return this.video.volume;
  }
  async setSpeed(speed: number): Promise<void> {
    if (Number.isFinite(speed) && speed > 0) {
      // The default rate survives a new source; the live rate does not.
      this.video.defaultPlaybackRate = speed;
      this.video.playbackRate = speed;
    }
  }
  async getSpeed(): Promise<number> {
    return this.video.playbackRate;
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
  async getVideoWidth(): Promise<number> {
    return this.video.videoWidth;
  }
  async getVideoHeight(): Promise<number> {
    return this.video.videoHeight;
  }
  async getMediaInfo(): Promise<EngineMediaInfo> {
    const info = this.#session?.info;
    return {
      videoId: info?.videoId ?? this.#source?.vid ?? '',
      title: info?.title ?? '',
      duration: info?.durationMs ?? 0,
      coverUrl: info?.coverUrl ?? '',
      tracks: (this.#session?.tracks ?? []).map((track) => ({ ...track })),
      thumbnails: info?.thumbnailsUrl ? [{ url: info.thumbnailsUrl }] : [],
      subtitles: (info?.subtitles ?? []).map((subtitle, trackIndex) => ({ trackIndex, ...subtitle })),
    };
  }

  // ---- tracks ----

  selectTrack(trackIndex: number, _accurate: number): void {
    this.#session?.selectTrack(trackIndex);
  }

  // ---- subtitles ----

  #announceSubtitles(info: PlayInfo): void {
    const urls = info.subtitles.map((subtitle) => subtitle.url);
    this.#subtitles
      .announce(urls)
      .forEach((trackIndex) => this.#emit('subtitleExtAdded', { trackIndex, url: urls[trackIndex]! }));
  }

  addExtSubtitle(url: string): void {
    void this.#subtitles.add(url).then((trackIndex) => {
      if (trackIndex !== null) this.#emit('subtitleExtAdded', { trackIndex, url });
    });
  }

  selectExtSubtitle(trackIndex: number, enable: boolean): void {
    const generation = this.#generation;
    void this.#afterFirstFrame().then(() => {
      if (generation === this.#generation) this.#subtitles.select(trackIndex, enable);
    });
  }

  #afterFirstFrame(): Promise<void> {
    return this.#session?.afterFirstFrame() ?? Promise.resolve();
  }

  // ---- thumbnails ----

  createThumbnail(url: string): void {
    const generation = this.#generation;
    void this.#afterFirstFrame().then(async () => {
      if (generation !== this.#generation) return;
      const success = await this.#thumbnails.prepare(url);
      if (success !== null) this.#emit('thumbnailPrepared', { success, playerId: this.playerId });
    });
  }

  requestThumbnailBitmap(positionMs: number): void {
    this.#thumbnails.request(positionMs);
  }

  // ---- snapshot ----

  snapshot(path: string): void {
    void takeSnapshot(this.video, path, this.#session?.prepared ?? false).then((report) =>
      this.#emit('snapshot', report),
    );
  }
}

/** Creates HTML5 players and downloaders; holds the process-wide options. */
export class Html5EngineFactory implements PlayerEngineFactory {
  readonly #globalOptions = new Map<number, string>();

  createPlayer(): Html5Engine {
    return new Html5Engine();
  }
  createDownloader(): MediaDownloader {
    return new Html5MediaDownloader();
  }
  setGlobalOption(option: number, value: string): void {
    this.#globalOptions.set(option, value);
  }
  getGlobalOption(option: number): string | undefined {
    return this.#globalOptions.get(option);
  }
}
