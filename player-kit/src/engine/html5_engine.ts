// The HTML5 engine: one <video> element per player, HLS through hls.js over Media Source Extensions or
// natively where the browser plays HLS itself, sources resolved through the play-info endpoint.
import type HlsInstance from 'hls.js';
import type { ErrorData, HlsConfig, LevelSwitchedData } from 'hls.js';
import { EngineState, InfoCode, ScaleMode } from './engine';
import type {
  EngineMediaInfo,
  EngineTrackInfo,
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
import { EngineError, EngineErrorCode, hlsFailure, mediaElementFailure } from './engine_errors';
import { hlsPlaybackFor, loadHls } from './hls_loader';
import type { HlsClass } from './hls_loader';
import { writeAppFile } from './app_storage';
import { Html5MediaDownloader } from './media_downloader';
import { fetchPlayInfo, playInfoFresh } from './play_info';
import type { PlayInfo } from './play_info';
import { levelsToTracks, renditionsToTracks } from './tracks';
import { StartPrefetch, prefetchingLoader, startPrefetch } from './playlist_prefetch';
import { SubtitleTracks } from './subtitle_tracks';
import { SpriteThumbnails, canvasBlob } from './sprite_thumbnails';

const OBJECT_FIT: Record<number, string> = {
  [ScaleMode.Fit]: 'contain',
  [ScaleMode.Fill]: 'cover',
  2: 'fill',
};

/** The loaded media of one prepare: the play info, the hls.js instance (MSE) and its tracks. */
interface Session {
  key: string;
  info: PlayInfo;
  hls: HlsInstance | null;
  tracks: EngineTrackInfo[];
  prepared: boolean;
  firstFrame: boolean;
  firstFrameGate?: Promise<void>;
  onFirstFrame?: () => void;
  disposers: (() => void)[];
}

let playerCount = 0;

/** How long side files wait for a first frame that may not come (a paused picture not yet shown). */
const FIRST_FRAME_WAIT_MS = 1500;

const sourceKey = (source: VodAuthSource): string => `${source.vid}\n${source.playAuth}`;

/** The multi-variant playlist, else the best rendition's own one. */
const playlistUrl = (info: PlayInfo): string =>
  info.hlsUrl || [...info.renditions].reverse().find((rendition) => rendition.hlsUrl !== '')?.hlsUrl || '';

/** A `PlayerEngine` over a `<video>` element. */
export class Html5Engine implements PlayerEngine {
  readonly playerId: string;
  /** The element the picture is drawn in; exposed for hosts and tests that need the media element. */
  readonly video: HTMLVideoElement;

  private readonly listeners = new Map<PlayerEngineEventType, Set<(payload: never) => void>>();
  private view: PlayerRenderView | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private source: VodAuthSource | null = null;
  private playInfo: { key: string; promise: Promise<PlayInfo>; controller: AbortController } | null = null;
  private session: Session | null = null;
  /** hls.js attached while the play info of the current prepare is still loading. */
  private attaching: HlsInstance | null = null;
  /** An hls.js instance made ahead of time: building one costs a few milliseconds, more on a busy page. */
  private spareHls: HlsInstance | null = null;
  private prefetch: StartPrefetch | null = null;
  /** Grows with every prepare, stop and release so late answers of an older one are dropped. */
  private generation = 0;
  private state: number = EngineState.Idle;
  private autoPlay = false;
  private startTimeMs = 0;
  /** Whether a source was set since the last prepare: only then does a prepare of loaded media honour the start time. */
  private sourceSet = false;
  private playRequested = false;
  private loading = false;
  private pendingTrack: number | null = null;
  private pendingSeekMs: number | null = null;
  private scaleMode: number = ScaleMode.Fit;
  private rotateMode = 0;
  private mirrorMode = 0;
  private readonly options = new Map<number, number>();
  private hardwareDecoder = true;
  private readonly subtitles: SubtitleTracks;
  private readonly thumbnails: SpriteThumbnails;
  private released = false;
  private readonly mediaDisposers: (() => void)[] = [];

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
    video.style.position = 'absolute';
    video.style.left = '50%';
    video.style.top = '50%';
    video.style.background = 'transparent';
    this.video = video;
    this.subtitles = new SubtitleTracks(video, {
      show: (trackIndex, id, text) => this.emit('subtitleShow', { trackIndex, id, text }),
      hide: (trackIndex, id) => this.emit('subtitleHide', { trackIndex, id }),
    });
    this.thumbnails = new SpriteThumbnails((picture) => this.emit('thumbnailGot', picture));
    this.applyLayout();
    this.listenToMedia();
    // Fetch hls.js and build an instance now, so configure waits for neither.
    if (hlsPlaybackFor(video) === 'mse') this.warmUp();
  }

  private warmUp(): void {
    loadHls().then(
      (Hls) => {
        if (!this.released && !this.spareHls && Hls.isSupported()) this.spareHls = this.makeHls(Hls);
      },
      () => undefined,
    );
  }

  private makeHls(Hls: HlsClass): HlsInstance {
    const loader = Hls.DefaultConfig.loader;
    const current = (): StartPrefetch | null => this.prefetch;
    return new Hls({
      pLoader: prefetchingLoader(loader as unknown as NonNullable<HlsConfig['pLoader']>, current),
      fLoader: prefetchingLoader(loader as unknown as NonNullable<HlsConfig['fLoader']>, current),
    });
  }

  // ---- events ----

  on<K extends PlayerEngineEventType>(type: K, listener: PlayerEngineListener<K>): Unsubscribe {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener as (payload: never) => void);
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  private emit<K extends PlayerEngineEventType>(type: K, payload: PlayerEngineEventMap[K]): void {
    if (this.released) return;
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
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

  private setState(state: number): void {
    if (this.state === state) return;
    this.state = state;
    this.emit('stateChanged', { state });
  }

  private fail(error: unknown): void {
    const failure =
      error instanceof EngineError
        ? error
        : new EngineError(EngineErrorCode.MediaUnknown, undefined, String(error));
    this.playRequested = false;
    this.attaching?.destroy();
    this.attaching = null;
    this.session?.hls?.stopLoad();
    this.emit('error', { code: failure.code, extra: failure.extra, message: failure.message });
    this.setState(EngineState.Error);
  }

  // ---- source and preparation ----

  setVodAuthSource(source: VodAuthSource): void {
    this.source = { vid: source.vid, playAuth: source.playAuth };
    this.sourceSet = true;
    // Resolve the addresses right away; prepare usually follows within the same turn.
    if (source.vid !== '' && source.playAuth !== '') this.resolvePlayInfo(this.source).catch(() => undefined);
  }

  setHardwareDecoder(enabled: boolean): void {
    // Decoding is the browser's choice; kept so the value reads back.
    this.hardwareDecoder = enabled;
  }

  setStartTime(positionMs: number, _seekMode: number): void {
    this.startTimeMs = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
  }

  setAutoPlay(autoPlay: boolean): void {
    this.autoPlay = autoPlay;
  }

  setOption(option: number, value: number): void {
    this.options.set(option, value);
  }

  /** The value of a per-player option, as set. */
  getOption(option: number): number | undefined {
    return this.options.get(option);
  }

  isHardwareDecoder(): boolean {
    return this.hardwareDecoder;
  }

  setPlayerView(view: PlayerRenderView | null): void {
    if (this.view === view) return;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.view = view;
    if (!view) {
      this.video.remove();
      return;
    }
    if (getComputedStyle(view).position === 'static') view.style.position = 'relative';
    view.style.overflow = 'hidden';
    view.appendChild(this.video);
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.applyLayout());
      this.resizeObserver.observe(view);
    }
    this.applyLayout();
  }

  private resolvePlayInfo(source: VodAuthSource): Promise<PlayInfo> {
    const key = sourceKey(source);
    if (this.playInfo?.key === key) return this.playInfo.promise;
    this.playInfo?.controller.abort();
    const controller = new AbortController();
    const promise = fetchPlayInfo(source, { signal: controller.signal });
    const entry = { key, promise, controller };
    this.playInfo = entry;
    // Only answers are kept; a failure is fetched again at the next prepare.
    promise.catch(() => {
      if (this.playInfo === entry) this.playInfo = null;
    });
    return promise;
  }

  prepare(): void {
    const generation = ++this.generation;
    // A new prepare plays by itself only with auto-play, or when start follows it.
    this.playRequested = false;
    this.pendingSeekMs = null;
    const source = this.source;
    if (!source || source.vid === '' || source.playAuth === '') {
      this.fail(new EngineError(EngineErrorCode.NoSource));
      return;
    }
    const key = sourceKey(source);
    const session = this.session;
    const sourceSet = this.sourceSet;
    this.sourceSet = false;
    if (session && session.key === key && session.prepared && this.state !== EngineState.Error) {
      // Same media still loaded: start over without fetching it again. A replay (no new source) starts
      // from the beginning; a start time is where a newly configured source begins, not every replay.
      this.video.currentTime = sourceSet ? this.startTimeMs / 1000 : 0;
      this.setState(EngineState.Prepared);
      this.emit('prepared', {});
      if (this.autoPlay || this.playRequested) this.startPlayback();
      return;
    }
    this.teardownSession();
    this.setState(EngineState.Initialized);
    void this.load(generation, source, key);
  }

  private async load(generation: number, source: VodAuthSource, key: string): Promise<void> {
    const video = this.video;
    const playback = hlsPlaybackFor(video);
    const startAt = this.startTimeMs / 1000;
    // hls.js attaches first, so the MediaSource opens while the play info is still on its way.
    let hls: HlsInstance | null = null;
    let Hls: HlsClass | null = null;
    if (playback === 'mse') {
      try {
        Hls = await loadHls();
      } catch {
        if (generation === this.generation) this.fail(new EngineError(EngineErrorCode.HlsUnsupported));
        return;
      }
      if (generation !== this.generation) return;
      if (!Hls.isSupported()) {
        this.fail(new EngineError(EngineErrorCode.HlsUnsupported));
        return;
      }
      hls = this.spareHls ?? this.makeHls(Hls);
      this.spareHls = null;
      hls.config.startPosition = startAt > 0 ? startAt : -1;
      this.attaching = hls;
      hls.attachMedia(video);
    }

    let info: PlayInfo;
    try {
      const cached = this.playInfo?.key === key ? this.playInfo.promise : null;
      info = await (cached ?? this.resolvePlayInfo(source));
      if (!playInfoFresh(info, Date.now())) {
        this.playInfo = null;
        info = await this.resolvePlayInfo(source);
      }
    } catch (error) {
      if (generation === this.generation) this.fail(error);
      return;
    }
    if (generation !== this.generation) return;
    this.attaching = null;
    // Checked after the play info, so a refused credential is still what the user is told about.
    if (playback === 'none') {
      this.fail(new EngineError(EngineErrorCode.HlsUnsupported));
      return;
    }

    const session: Session = {
      key,
      info,
      hls,
      tracks: [],
      prepared: false,
      firstFrame: false,
      disposers: [],
    };
    this.session = session;

    if (hls && Hls) {
      const hlsEvents = Hls.Events;
      let recovered = false;
      hls.on(hlsEvents.MANIFEST_PARSED, () => {
        session.tracks = levelsToTracks(hls.levels, info.renditions);
      });
      hls.on(hlsEvents.LEVEL_SWITCHED, (_event, data: LevelSwitchedData) => this.onLevelSwitched(data.level));
      hls.on(hlsEvents.ERROR, (_event, data: ErrorData) => {
        if (!data.fatal || generation !== this.generation) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
          // One decoder hiccup is recovered in place before it counts as a failure.
          recovered = true;
          hls.recoverMediaError();
          return;
        }
        this.fail(hlsFailure({ type: data.type, details: data.details, response: data.response }));
      });
      const fetching = new StartPrefetch();
      this.prefetch = fetching;
      session.disposers.push(() => {
        hls.destroy();
        fetching.dispose();
        if (this.prefetch === fetching) this.prefetch = null;
      });
      const start = startPrefetch(fetching, playlistUrl(info), info.renditions, startAt);
      if (start >= 0 && hls.levels.length === 0) hls.startLevel = start;
      hls.loadSource(playlistUrl(info));
    } else {
      session.tracks = renditionsToTracks(info.renditions);
      video.src = playlistUrl(info);
      if (startAt > 0) {
        const seekOnce = (): void => {
          video.currentTime = startAt;
        };
        video.addEventListener('loadedmetadata', seekOnce, { once: true });
        session.disposers.push(() => video.removeEventListener('loadedmetadata', seekOnce));
      }
      video.load();
    }
    this.watchFirstFrame(session);
    // Playing as soon as the element can, instead of after the metadata handler, saves a turn.
    if (this.autoPlay || this.playRequested) this.startPlayback();
  }

  /** The first drawn frame: `requestVideoFrameCallback` where it exists, else the first decoded data. */
  private watchFirstFrame(session: Session): void {
    const video = this.video;
    const done = (): void => {
      if (this.session !== session || session.firstFrame) return;
      session.firstFrame = true;
      this.emit('renderingStart', {});
      session.onFirstFrame?.();
    };
    if (typeof video.requestVideoFrameCallback === 'function') {
      const handle = video.requestVideoFrameCallback(() => done());
      session.disposers.push(() => video.cancelVideoFrameCallback(handle));
    } else {
      video.addEventListener('loadeddata', done, { once: true });
      session.disposers.push(() => video.removeEventListener('loadeddata', done));
    }
  }

  private onMetadata(): void {
    const session = this.session;
    if (!session || session.prepared) return;
    if (session.hls && session.tracks.length === 0) {
      session.tracks = levelsToTracks(session.hls.levels, session.info.renditions);
    }
    session.prepared = true;
    if (this.pendingSeekMs !== null) this.video.currentTime = this.pendingSeekMs / 1000;
    this.pendingSeekMs = null;
    this.setState(EngineState.Prepared);
    this.emit('prepared', {});
    this.emit('videoSizeChanged', {
      width: this.video.videoWidth,
      height: this.video.videoHeight,
      rotation: 0,
    });
    this.emit('trackReady', { tracks: session.tracks.map((track) => ({ ...track })) });
    this.announceSubtitles(session.info);
    if (this.state === EngineState.Prepared && !this.video.paused) this.setState(EngineState.Playing);
  }

  private teardownSession(): void {
    this.attaching?.destroy();
    this.attaching = null;
    const session = this.session;
    this.session = null;
    this.pendingTrack = null;
    this.subtitles.clear();
    this.thumbnails.reset();
    if (!session) return;
    for (const dispose of session.disposers.splice(0)) dispose();
    if (session.hls) setTimeout(() => this.warmUp(), 0);
    if (!session.hls) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  // ---- transport ----

  private startPlayback(): void {
    this.playRequested = true;
    if (!this.session) return;
    const attempt = this.video.play();
    attempt?.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // The browser wants a user gesture first: stay paused so the play button can start it.
        this.playRequested = false;
        if (this.session?.prepared) this.setState(EngineState.Paused);
      }
      // AbortError: a pause or a new source came first; the state follows from that.
    });
  }

  start(): void {
    // Without loaded media the wish is kept and the next (or running) prepare plays.
    if (this.state !== EngineState.Error) this.startPlayback();
  }

  pause(): void {
    this.playRequested = false;
    if (!this.session) return;
    this.video.pause();
    if (this.session.prepared && this.state === EngineState.Playing) this.setState(EngineState.Paused);
  }

  stop(): void {
    this.generation += 1;
    this.playRequested = false;
    this.video.pause();
    this.teardownSession();
    if (this.state !== EngineState.Idle) this.setState(EngineState.Stopped);
  }

  reload(): void {
    const position = this.session?.prepared ? this.video.currentTime * 1000 : this.startTimeMs;
    const wasPlaying = this.state === EngineState.Playing || this.playRequested;
    this.playInfo = null;
    this.stop();
    this.startTimeMs = position;
    this.prepare();
    if (wasPlaying) this.playRequested = true;
  }

  seekTo(positionMs: number, _seekMode: number): void {
    const target = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
    if (!this.session?.prepared) {
      // Loading already started from the start time: go there once the media is known.
      if (this.session || this.attaching) this.pendingSeekMs = target;
      else this.startTimeMs = target;
      return;
    }
    const duration = this.video.duration;
    this.video.currentTime = Number.isFinite(duration) ? Math.min(target / 1000, duration) : target / 1000;
  }

  release(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.generation += 1;
    this.playInfo?.controller.abort();
    this.playInfo = null;
    this.video.pause();
    this.teardownSession();
    for (const dispose of this.mediaDisposers.splice(0)) dispose();
    this.setPlayerView(null);
    this.released = true;
    this.spareHls?.destroy();
    this.spareHls = null;
    this.listeners.clear();
    this.thumbnails.dispose();
    return Promise.resolve();
  }

  // ---- media element events ----

  private listenToMedia(): void {
    const video = this.video;
    const on = (type: string, handler: () => void): void => {
      video.addEventListener(type, handler);
      this.mediaDisposers.push(() => video.removeEventListener(type, handler));
    };
    on('loadedmetadata', () => this.onMetadata());
    on('playing', () => {
      this.endLoading();
      if (this.session?.prepared) this.setState(EngineState.Playing);
    });
    on('pause', () => {
      // An ended element pauses too; completion reports that one.
      if (!video.ended && this.session?.prepared && this.state === EngineState.Playing) {
        this.setState(EngineState.Paused);
      }
    });
    on('ended', () => {
      if (!this.session || video.loop) return;
      this.playRequested = false;
      this.reportPosition();
      this.emit('completion', {});
      this.setState(EngineState.Completed);
    });
    on('waiting', () => {
      if (!this.session?.prepared || this.loading) return;
      this.loading = true;
      this.emit('loadingBegin', {});
      this.emit('loadingProgress', { percent: 0 });
    });
    on('canplay', () => this.endLoading());
    on('timeupdate', () => {
      this.reportPosition();
      this.subtitles.update();
    });
    on('progress', () => this.reportBuffered());
    on('seeked', () => {
      this.reportPosition();
      this.subtitles.update();
    });
    on('resize', () => {
      if (!this.session?.prepared) return;
      this.emit('videoSizeChanged', { width: video.videoWidth, height: video.videoHeight, rotation: 0 });
    });
    on('error', () => {
      // hls.js reports its own failures; this is the native path (or a source the element refused).
      if (!this.session || this.session.hls) return;
      this.fail(mediaElementFailure(video.error?.code));
    });
  }

  private endLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.emit('loadingProgress', { percent: 100 });
    this.emit('loadingEnd', {});
  }

  private bufferedEndMs(): number {
    const { buffered, currentTime } = this.video;
    for (let i = 0; i < buffered.length; i += 1) {
      if (buffered.start(i) <= currentTime + 0.1 && currentTime <= buffered.end(i)) {
        return Math.round(buffered.end(i) * 1000);
      }
    }
    return Math.round(currentTime * 1000);
  }

  private reportPosition(): void {
    if (!this.session?.prepared) return;
    this.emit('info', {
      code: InfoCode.CurrentPosition,
      extraValue: Math.round(this.video.currentTime * 1000),
    });
    this.reportBuffered();
  }

  private reportBuffered(): void {
    if (!this.session?.prepared) return;
    const bufferedMs = this.bufferedEndMs();
    this.emit('info', { code: InfoCode.BufferedPosition, extraValue: bufferedMs });
    if (this.loading) {
      // While stalled, progress is the share of a segment's worth (2 s) buffered ahead of the play head.
      const ahead = bufferedMs - this.video.currentTime * 1000;
      this.emit('loadingProgress', { percent: Math.max(0, Math.min(99, Math.round(ahead / 20))) });
    }
  }

  // ---- picture and sound ----

  private applyLayout(): void {
    const style = this.video.style;
    const quarter = this.rotateMode === 90 || this.rotateMode === 270;
    if (quarter && this.view) {
      // A quarter turn swaps the sides, so the box takes the host's height as its width and back.
      style.width = `${this.view.clientHeight}px`;
      style.height = `${this.view.clientWidth}px`;
    } else {
      style.width = '100%';
      style.height = '100%';
    }
    style.objectFit = OBJECT_FIT[this.scaleMode] ?? 'contain';
    const mirror = this.mirrorMode === 1 ? ' scaleX(-1)' : this.mirrorMode === 2 ? ' scaleY(-1)' : '';
    style.transform = `translate(-50%, -50%) rotate(${this.rotateMode}deg)${mirror}`;
  }

  setScaleMode(mode: number): Promise<void> {
    if (mode in OBJECT_FIT) this.scaleMode = mode;
    this.applyLayout();
    return Promise.resolve();
  }
  getScaleMode(): Promise<number> {
    return Promise.resolve(this.scaleMode);
  }
  setRotateMode(degrees: number): Promise<void> {
    const normalized = (((Math.round(degrees / 90) * 90) % 360) + 360) % 360;
    if (Number.isFinite(normalized)) this.rotateMode = normalized;
    this.applyLayout();
    return Promise.resolve();
  }
  getRotateMode(): Promise<number> {
    return Promise.resolve(this.rotateMode);
  }
  setMirrorMode(mode: number): Promise<void> {
    if (mode === 0 || mode === 1 || mode === 2) this.mirrorMode = mode;
    this.applyLayout();
    return Promise.resolve();
  }
  getMirrorMode(): Promise<number> {
    return Promise.resolve(this.mirrorMode);
  }
  setMute(muted: boolean): Promise<void> {
    this.video.muted = muted;
    return Promise.resolve();
  }
  isMuted(): Promise<boolean> {
    return Promise.resolve(this.video.muted);
  }
  setLoop(loop: boolean): Promise<void> {
    this.video.loop = loop;
    return Promise.resolve();
  }
  isLoop(): Promise<boolean> {
    return Promise.resolve(this.video.loop);
  }
  setVolume(volume: number): Promise<void> {
    this.video.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    return Promise.resolve();
  }
  getVolume(): Promise<number> {
    return Promise.resolve(this.video.volume);
  }
  setSpeed(speed: number): Promise<void> {
    if (Number.isFinite(speed) && speed > 0) {
      // The default rate survives a new source; the live rate does not.
      this.video.defaultPlaybackRate = speed;
      this.video.playbackRate = speed;
    }
    return Promise.resolve();
  }
  getSpeed(): Promise<number> {
    return Promise.resolve(this.video.playbackRate);
  }

  // ---- reports ----

  getCurrentPosition(): Promise<number | null> {
    return Promise.resolve(this.session?.prepared ? Math.round(this.video.currentTime * 1000) : null);
  }
  getDuration(): Promise<number> {
    const duration = this.video.duration;
    if (Number.isFinite(duration) && duration > 0) return Promise.resolve(Math.round(duration * 1000));
    return Promise.resolve(this.session?.info.durationMs ?? 0);
  }
  getVideoWidth(): Promise<number> {
    return Promise.resolve(this.video.videoWidth);
  }
  getVideoHeight(): Promise<number> {
    return Promise.resolve(this.video.videoHeight);
  }
  getMediaInfo(): Promise<EngineMediaInfo> {
    const info = this.session?.info;
    return Promise.resolve({
      videoId: info?.videoId ?? this.source?.vid ?? '',
      title: info?.title ?? '',
      duration: info?.durationMs ?? 0,
      coverUrl: info?.coverUrl ?? '',
      tracks: (this.session?.tracks ?? []).map((track) => ({ ...track })),
      thumbnails: info?.thumbnailsUrl ? [{ url: info.thumbnailsUrl }] : [],
      subtitles: (info?.subtitles ?? []).map((subtitle, trackIndex) => ({ trackIndex, ...subtitle })),
    });
  }

  // ---- tracks ----

  selectTrack(trackIndex: number, _accurate: number): void {
    const session = this.session;
    if (!session) return;
    if (session.hls) {
      const hls = session.hls;
      if (trackIndex !== -1 && !hls.levels[trackIndex]) return;
      // nextLevel switches at the next fragment and keeps what is buffered, so playback does not stall.
      this.pendingTrack = trackIndex;
      hls.nextLevel = trackIndex;
      if (trackIndex === -1) {
        this.pendingTrack = null;
        queueMicrotask(() => this.session === session && this.emit('trackChanged', { trackIndex: -1 }));
      } else if (hls.currentLevel === trackIndex) {
        // Already showing that level: hls.js reports no switch, so the change is told here — after the
        // call returns, like any switch, so the caller's own request message comes first.
        queueMicrotask(() => this.onLevelSwitched(trackIndex));
      }
      return;
    }
    this.switchNativeRendition(session, trackIndex);
  }

  private onLevelSwitched(level: number): void {
    if (this.pendingTrack === null || this.pendingTrack !== level) return;
    this.pendingTrack = null;
    const track = this.session?.tracks[level];
    this.emit('trackChanged', { ...track, trackIndex: level });
  }

  /** Native HLS has no level control: switch the element to the rendition's own playlist where it is. */
  private switchNativeRendition(session: Session, trackIndex: number): void {
    const url = trackIndex === -1 ? session.info.hlsUrl : (session.info.renditions[trackIndex]?.hlsUrl ?? '');
    if (url === '') return;
    const video = this.video;
    const resumeAt = video.currentTime;
    const wasPlaying = !video.paused;
    video.src = url;
    video.addEventListener(
      'loadedmetadata',
      () => {
        video.currentTime = resumeAt;
        if (wasPlaying) void video.play().catch(() => undefined);
        this.emit('trackChanged', { ...session.tracks[trackIndex], trackIndex });
      },
      { once: true },
    );
  }

  // ---- subtitles ----

  private announceSubtitles(info: PlayInfo): void {
    const urls = info.subtitles.map((subtitle) => subtitle.url);
    this.subtitles
      .announce(urls)
      .forEach((trackIndex) => this.emit('subtitleExtAdded', { trackIndex, url: urls[trackIndex]! }));
  }

  addExtSubtitle(url: string): void {
    void this.subtitles.add(url).then((trackIndex) => {
      if (trackIndex !== null) this.emit('subtitleExtAdded', { trackIndex, url });
    });
  }

  selectExtSubtitle(trackIndex: number, enable: boolean): void {
    const generation = this.generation;
    void this.afterFirstFrame().then(() => {
      if (generation === this.generation) this.subtitles.select(trackIndex, enable);
    });
  }

  /**
   * Side files (subtitles, thumbnails) wait for the first frame, so they never compete with the first
   * segments; a paused, unattached picture may never draw, so a short wait after preparing also counts.
   */
  private afterFirstFrame(): Promise<void> {
    const session = this.session;
    if (!session || session.firstFrame) return Promise.resolve();
    session.firstFrameGate ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS);
      session.onFirstFrame = () => {
        clearTimeout(timer);
        resolve();
      };
      session.disposers.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    return session.firstFrameGate;
  }

  // ---- thumbnails ----

  createThumbnail(url: string): void {
    const generation = this.generation;
    void this.afterFirstFrame().then(async () => {
      if (generation !== this.generation) return;
      const success = await this.thumbnails.prepare(url);
      if (success !== null) this.emit('thumbnailPrepared', { success, playerId: this.playerId });
    });
  }

  requestThumbnailBitmap(positionMs: number): void {
    this.thumbnails.request(positionMs);
  }

  // ---- snapshot ----

  snapshot(path: string): void {
    const video = this.video;
    const width = video.videoWidth;
    const height = video.videoHeight;
    void (async () => {
      try {
        if (!this.session?.prepared || width === 0 || height === 0) throw new Error('no picture yet');
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(video, 0, 0, width, height);
        const image = await canvasBlob(canvas, 'image/png');
        await writeAppFile(path, image);
        this.emit('snapshot', { path, image, width, height });
      } catch (error) {
        this.emit('snapshot', {
          path,
          width,
          height,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    })();
  }
}

/** Creates HTML5 players and downloaders; holds the process-wide options. */
export class Html5EngineFactory implements PlayerEngineFactory {
  private readonly globalOptions = new Map<number, string>();

  createPlayer(): Html5Engine {
    return new Html5Engine();
  }
  createDownloader(): MediaDownloader {
    return new Html5MediaDownloader();
  }
  setGlobalOption(option: number, value: string): void {
    this.globalOptions.set(option, value);
  }
  getGlobalOption(option: number): string | undefined {
    return this.globalOptions.get(option);
  }
}
