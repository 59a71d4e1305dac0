import type { ReactNode } from 'react';
import { SafeValueNotifier, type ReadonlyNotifier } from './base/safe_value_notifier';
import { createStartHold } from './base/start_hold';
import { Subtitle, Subtitles } from './constants/subtitle';
import { UnknownState, type DownloadState } from './constants/download_state';
import {
  INFO_BUFFERED_POSITION,
  INFO_CURRENT_POSITION,
  OPTION_ALLOW_PRE_RENDER,
  SEEK_ACCURATE,
  STATE_COMPLETED,
  STATE_ERROR,
  STATE_PLAYING,
  STATE_UNKNOWN,
} from './engine/engine';
import type { PlayerEngine, PlayerRenderView, Unsubscribe } from './engine/engine';
import { getPlayerEngineFactory } from './engine/engine_factory';
import type { PlayerHost, Size } from './host/player_host';
import { getStandaloneHost } from './host/standalone_host';
import { FileManager } from './manager/file_manager';
import { FolderType } from './manager/storage_manager';
import { PlayerWidgetData, VodAuthVideoSource } from './player_widget_data';
import { PlayerWidgetGlobalSetting } from './player_widget_global_setting';
import { FullScreenUtil } from './utils/full_screen_util';
import { KIT_LOG, LogUtil } from './utils/log_util';
import { SceneType } from './utils/scene_util';
import { ScreenUtil } from './utils/screen_util';
import { SnackBarUtil } from './utils/snack_bar_util';
import { VideoDownloadManager } from './manager/video_download_manager';
import { AUTO_TRACK, TrackInfoUtil, type TrackInfo } from './utils/track_info_util';

export type PlayErrorMap = Map<number | null, string | null>;

const sizeEquals = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;
const clamp01 = (v: number): number => (Number.isNaN(v) ? 1 : Math.min(1, Math.max(0, v)));
const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

const KIT = 'PlayerWidgetController';

/** The initial values of the controller's observable values, by name. */
const initialValues = () => ({
  renderingStarted: false,
  loading: false,
  videoSize: { width: 0, height: 0 } as Size,
  playState: STATE_UNKNOWN as number,
  playError: null as PlayErrorMap | null,
  currentPosition: 0,
  bufferedPosition: 0,
  totalDuration: 0,
  brightness: 0.5,
  volume: 1.0,
  speed: 1.0,
  loop: false,
  mute: false,
  mirrorMode: 0,
  rotateMode: 0,
  scaleMode: 1,
  currentTrackInfo: null as TrackInfo | null,
  selectedTrackInfo: AUTO_TRACK as TrackInfo,
  trackInfoList: null as TrackInfo[] | null,
  thumbnail: null as Blob | null,
  subtitles: null as Subtitles | null,
  subtitleTrackIndex: null as number | null,
  subtitleShowing: false as boolean | null,
  snapshotPath: null as string | null,
  downloadState: new UnknownState() as DownloadState,
  data: null as PlayerWidgetData | null,
});
type Values = ReturnType<typeof initialValues>;

/** The controller's observable values as views read them: `<name>Notifier` for every value. */
type Notifiers = { readonly [K in keyof Values as `${K}Notifier`]: ReadonlyNotifier<Values[K]> };

/**
 * The controller's observable values, writable, named after their keys; the controller alone holds
 * this record. Each is also set on `owner` as its read-only `<name>Notifier`.
 */
const createValues = (owner: object): { [K in keyof Values]: SafeValueNotifier<Values[K]> } => {
  const values: Record<string, SafeValueNotifier<unknown>> = {};
  for (const [name, initial] of Object.entries(initialValues())) {
    // A new size object with the same dimensions is no change.
    const equals = name === 'videoSize' ? (sizeEquals as (a: unknown, b: unknown) => boolean) : Object.is;
    values[name] = (owner as Record<string, unknown>)[`${name}Notifier`] = new SafeValueNotifier<unknown>(
      initial,
      equals,
      `${KIT}.${name}`,
    );
  }
  return values as { [K in keyof Values]: SafeValueNotifier<Values[K]> };
};

/**
 * Draws the full-screen page of a full-screen controller; `leave` ends full screen. The player view
 * gives it to its controller, so the controller opens the page without knowing the views.
 */
export type FullScreenPageBuilder = (full: PlayerWidgetController, leave: () => void) => ReactNode;

/** Owns one engine player and exposes its state as observable values that only it writes. */
export class PlayerWidgetController implements Notifiers {
  private readonly _v = createValues(this);
  /** Holds this player's views from `configure` until that source's first frame, a failure or a stop. */
  readonly _startHold = createStartHold();
  declare readonly renderingStartedNotifier: ReadonlyNotifier<boolean>;
  /** True while the engine has stopped to wait for data (between its loading begin and end). */
  declare readonly loadingNotifier: ReadonlyNotifier<boolean>;
  declare readonly videoSizeNotifier: ReadonlyNotifier<Size>;
  declare readonly playStateNotifier: ReadonlyNotifier<number>;
  declare readonly playErrorNotifier: ReadonlyNotifier<PlayErrorMap | null>;
  /** Milliseconds, like every duration of the kit. */
  declare readonly currentPositionNotifier: ReadonlyNotifier<number>;
  declare readonly bufferedPositionNotifier: ReadonlyNotifier<number>;
  declare readonly totalDurationNotifier: ReadonlyNotifier<number>;
  declare readonly brightnessNotifier: ReadonlyNotifier<number>;
  declare readonly volumeNotifier: ReadonlyNotifier<number>;
  declare readonly speedNotifier: ReadonlyNotifier<number>;
  declare readonly loopNotifier: ReadonlyNotifier<boolean>;
  declare readonly muteNotifier: ReadonlyNotifier<boolean>;
  declare readonly mirrorModeNotifier: ReadonlyNotifier<number>;
  declare readonly rotateModeNotifier: ReadonlyNotifier<number>;
  declare readonly scaleModeNotifier: ReadonlyNotifier<number>;
  /** The quality track on show now (automatic switches included); null until the engine tells. */
  declare readonly currentTrackInfoNotifier: ReadonlyNotifier<TrackInfo | null>;
  /** The quality chosen in the settings row: `AUTO_TRACK` (the default) or the track it locks. */
  declare readonly selectedTrackInfoNotifier: ReadonlyNotifier<TrackInfo>;
  declare readonly trackInfoListNotifier: ReadonlyNotifier<TrackInfo[] | null>;
  declare readonly thumbnailNotifier: ReadonlyNotifier<Blob | null>;
  declare readonly subtitlesNotifier: ReadonlyNotifier<Subtitles | null>;
  declare readonly subtitleTrackIndexNotifier: ReadonlyNotifier<number | null>;
  declare readonly subtitleShowingNotifier: ReadonlyNotifier<boolean | null>;
  declare readonly snapshotPathNotifier: ReadonlyNotifier<string | null>;
  declare readonly downloadStateNotifier: ReadonlyNotifier<DownloadState>;
  /** The data of the last `configure`, so views showing its title or cover follow a new chapter. */
  declare readonly dataNotifier: ReadonlyNotifier<PlayerWidgetData | null>;

  readonly host: PlayerHost;
  #player!: PlayerEngine;
  private _playerUniqueId = '';
  #downloads!: VideoDownloadManager;
  #data: PlayerWidgetData | null = null;
  #prepared = false;
  #prepareStartTime = 0;
  readonly #subtitleMap = new Map<number, Subtitle>();
  #thumbnailReady = false;
  #engineSubscriptions: Unsubscribe[] = [];
  #destroyed = false;
  /** The level the engine last said is on show. */
  #playingTrackIndex: number | null = null;
  #fullScreenPage: FullScreenPageBuilder | null = null;
  /** On the embedded controller: the full-screen page's controller while it is open. */
  #fullScreen: PlayerWidgetController | null = null;
  /** On a full-screen controller: the embedded controller it hands back to. */
  #returnTo: PlayerWidgetController | null = null;
  #leaving = false;

  constructor(host: PlayerHost = getStandaloneHost()) {
    this.host = host;
    this._init();
  }

  private _init(): void {
    void PlayerWidgetGlobalSetting.setupConfig();
    this._initializePlayer();
    this._initializeDownloader();
    setTimeout(() => void this._batchLoadDefaultValues(), 0);
  }

  /** The data of the last `configure`, or null. */
  get data(): PlayerWidgetData | null {
    return this.#data;
  }

  get isPrepared(): boolean {
    return this.#prepared;
  }

  private _playerLog(message: string): void {
    if (KIT_LOG) LogUtil.w(`[${this._playerUniqueId}][player]${message}`);
  }

  private _initializePlayer(): void {
    if (KIT_LOG) LogUtil.w('Initializing player');
    const factory = getPlayerEngineFactory();
    this.#player = factory.createPlayer();
    this._playerUniqueId = this.#player.playerId;
    if (KIT_LOG) this._playerLog('[api][lifecycle][create]');
    const p = this.#player;
    this.#engineSubscriptions = [
      p.on('prepared', () => this.#onPrepared()),
      p.on('renderingStart', () => void this.#onRenderingStart()),
      p.on('loadingBegin', () => {
        this._v.loading.value = true;
      }),
      p.on('loadingEnd', () => {
        this._v.loading.value = false;
      }),
      p.on('completion', () => {
        this.#prepared = false;
        this.#prepareStartTime = 0;
      }),
      p.on('videoSizeChanged', (e) => {
        if (KIT_LOG) LogUtil.w(`[cbk][videoSizeChanged]: ${e.width}, ${e.height}, ${e.rotation}`);
        void this._updateVideoSize();
      }),
      p.on('info', ({ code, extraValue }) => {
        if (code === INFO_BUFFERED_POSITION) this._v.bufferedPosition.value = extraValue ?? 0;
        else if (code === INFO_CURRENT_POSITION) this._v.currentPosition.value = extraValue ?? 0;
      }),
      p.on('trackReady', () => {
        if (KIT_LOG) LogUtil.w('[cbk][setOnTrackReady]');
        void this._updateVideoSize();
        setTimeout(() => {
          void this._createTrackInfoWhenPrepared().then(() => this.#createThumbnailWhenTrackReady());
        }, 0);
      }),
      p.on('trackChanged', (info) => {
        if (info.trackIndex === AUTO_TRACK.trackIndex) {
          SnackBarUtil.success(this.host, `selectTrack: ${TrackInfoUtil.getQuality(AUTO_TRACK)}`);
          return;
        }
        const track = TrackInfoUtil.getTrackInfoByIndex(this.trackInfoListNotifier.value, info.trackIndex);
        if (!track) return;
        this._v.currentTrackInfo.value = track;
        SnackBarUtil.success(this.host, `selectTrack: ${TrackInfoUtil.getQuality(track)}`);
      }),
      p.on('trackPlaying', ({ trackIndex }) => {
        this.#playingTrackIndex = trackIndex;
        const track = TrackInfoUtil.getTrackInfoByIndex(this.trackInfoListNotifier.value, trackIndex);
        if (track) this._v.currentTrackInfo.value = track;
      }),
      p.on('error', ({ code, message }) => {
        if (KIT_LOG) LogUtil.w(`[cbk][error]: errorCode: ${code}, errorMsg: ${message}`);
        this._v.playError.value = new Map([[code ?? null, message ?? null]]);
        const size = this.videoSizeNotifier.value;
        if (size.width === 0 && size.height === 0) {
          this._v.videoSize.value = ScreenUtil.calculateDefaultDimensions(this.host);
        }
      }),
      p.on('sourceExpired', ({ vid }) => void this.#renewPlayAuth(vid)),
      p.on('stateChanged', ({ state }) => {
        if (KIT_LOG) LogUtil.w(`[cbk][stateChanged]: state: ${this.playStateNotifier.value}->${state}`);
        this._v.playState.value = state;
        // Paused, stopped, ended or failed: the start is over without waiting for a frame.
        if (state > STATE_PLAYING) this._startHold.release();
      }),
      p.on('thumbnailPrepared', (e) => {
        if (KIT_LOG)
          this._playerLog(
            `[cbk][thumbnailPrepared]: ${e.success ? 'preparedSuccess' : 'preparedFail'}, ${e.playerId}`,
          );
        this.#thumbnailReady = e.success;
      }),
      p.on('thumbnailGot', ({ image }) => {
        this._v.thumbnail.value = image;
      }),
      p.on('subtitleExtAdded', ({ trackIndex }) => {
        if (KIT_LOG && trackIndex < 0) LogUtil.w('外挂字幕添加失败');
        p.selectExtSubtitle(trackIndex, true);
      }),
      p.on('subtitleShow', ({ trackIndex, id, text }) => {
        this.#subtitleMap.set(id, new Subtitle(trackIndex, text));
        this._updateSubtitleDisplay(trackIndex);
      }),
      p.on('subtitleHide', ({ trackIndex, id }) => {
        this.#subtitleMap.delete(id);
        this._updateSubtitleDisplay(trackIndex);
      }),
      p.on('snapshot', ({ path, error }) => {
        if (error !== undefined) {
          // A failed capture must not read as a saved picture.
          SnackBarUtil.error(this.host, `Snapshot failed: ${error}`);
          return;
        }
        SnackBarUtil.success(this.host, `Snapshot taken: ${path}`);
        this._v.snapshotPath.value = path;
      }),
    ];
    void p.setScaleMode(1);
    if (KIT_LOG) LogUtil.w('Player initialization completed.');
  }

  private _initializeDownloader(): void {
    this.#downloads = new VideoDownloadManager(
      this.host,
      getPlayerEngineFactory().createDownloader(),
      FileManager.getFolderPath(FolderType.download),
      this._v.downloadState,
    );
  }

  private async _batchLoadDefaultValues(): Promise<void> {
    this._v.brightness.value = 0.5;
    const p = this.#player;
    try {
      const [volume, speed, loop, muted, mirror, rotate, scale] = await Promise.all([
        p.getVolume(),
        p.getSpeed(),
        p.isLoop(),
        p.isMuted(),
        p.getMirrorMode(),
        p.getRotateMode(),
        p.getScaleMode(),
      ]);
      this._v.volume.value = volume;
      this._v.speed.value = speed;
      this._v.loop.value = loop;
      this._v.mute.value = muted;
      this._v.mirrorMode.value = mirror;
      this._v.rotateMode.value = rotate;
      this._v.scaleMode.value = scale;
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`_batchLoadDefaultValues failed: ${String(e)}`);
    }
  }

  // ---- configuration ----

  /** Plays `data`'s source; fails with "Invalid video source" and, once destroyed, always fails. */
  async configure(data: PlayerWidgetData): Promise<void> {
    // A destroyed controller would take the data and never draw (a view kept across a remount).
    if (this.#destroyed) throw new Error('PlayerWidgetController has been destroyed');
    if (KIT_LOG) LogUtil.w(`[api][configure]: ${String(data)}`);
    if (this.#isNewVideo(data)) this.#forgetTracks();
    // Before the data, so the player's views hold their updates from the first one on.
    this._startHold.hold();
    this.#data = data;
    this._v.data.value = data;
    this.#downloads.forgetOtherVideo(data.videoSource);
    this._configureAllowPreRender();
    try {
      this._configurePlayerSource(data);
    } catch (error) {
      this._startHold.release();
      throw error;
    }
    this.#player.setHardwareDecoder(data.isHardWareDecode);
    this.#player.setStartTime(data.startTime, data.seekMode);
    this.#player.setAutoPlay(data.autoPlay);
    await nextTask();
    this.prepare();
  }

  #isNewVideo(data: PlayerWidgetData): boolean {
    const vid = (s: unknown) => (s instanceof VodAuthVideoSource ? s.vid : null);
    return this.#data === null || vid(data.videoSource) !== vid(this.#data.videoSource);
  }

  /** A new video is loaded afresh: automatic quality, nothing known about what will show. */
  #forgetTracks(): void {
    this.#playingTrackIndex = null;
    this._v.currentTrackInfo.value = null;
    this._v.selectedTrackInfo.value = AUTO_TRACK;
  }

  /** Hands a usable source to the engine; anything else is refused with "Invalid video source". */
  private _configurePlayerSource(data: PlayerWidgetData): void {
    const source = data.videoSource;
    if (!(source instanceof VodAuthVideoSource) || !source.validate()) {
      throw new Error('Invalid video source');
    }
    this.#player.setVodAuthSource({ vid: source.vid, playAuth: source.playAuth });
  }

  /**
   * The engine's credential has expired: the host is asked for a fresh one, which the data keeps (so a
   * full-screen player, or the next start, begins with it) and the engine goes on with.
   */
  async #renewPlayAuth(vid: string): Promise<void> {
    const data = this.#data;
    const source = data?.videoSource;
    let fresh: string | null = null;
    if (this.host.renewPlayAuth && source instanceof VodAuthVideoSource && source.vid === vid) {
      if (KIT_LOG) this._playerLog('[cbk][sourceExpired]');
      try {
        fresh = (await this.host.renewPlayAuth(vid)) || null;
      } catch (e) {
        if (KIT_LOG) LogUtil.w(`renewPlayAuth failed: ${String(e)}`);
      }
    }
    if (this.#destroyed) return;
    if (fresh && data && data.videoSource === source) data.videoSource = new VodAuthVideoSource(vid, fresh);
    this.#player.renewVodAuthSource(fresh ? { vid, playAuth: fresh } : null);
  }

  private _configureAllowPreRender(): void {
    if (this.#data?.sceneType === SceneType.listPlayer) this.#player.setOption(OPTION_ALLOW_PRE_RENDER, 1);
  }

  /** Attaches the engine's picture to the surface element the view created. */
  _setPlayerView(view: PlayerRenderView | null): void {
    if (KIT_LOG) this._playerLog(`[api][setPlayerView]: ${view ? view.id || view.tagName : 'null'}`);
    this.#player.setPlayerView(view);
    this._configureAllowPreRender();
  }

  // ---- transport ----

  prepare(): void {
    if (KIT_LOG) this._playerLog('[api][prepare]');
    this.#player.prepare();
    this.#prepareStartTime = Date.now();
    // A new load begins afresh; a wait the engine did not end belongs to the old one.
    this._v.loading.value = false;
  }

  play(): void {
    if (KIT_LOG) this._playerLog('[api][play]');
    this.#player.start();
  }

  pause(): void {
    if (KIT_LOG) this._playerLog('[api][pause]');
    this.#player.pause();
  }

  stop(): void {
    if (KIT_LOG) this._playerLog('[api][stop]');
    this.#player.stop();
  }

  async replay(): Promise<void> {
    this.prepare();
    this.play();
  }

  /**
   * Loads the same source again where it stopped, with fresh addresses, and plays (the error
   * overlay's "重试"); the engine takes no other command while in its error state.
   */
  retry(): void {
    if (!this.#data || this.#destroyed) return;
    if (KIT_LOG) this._playerLog('[api][retry]');
    this._v.playError.value = null;
    this.#player.reload();
    this.play();
  }

  togglePlayState(): void {
    const state = this.playStateNotifier.value;
    if (KIT_LOG) LogUtil.w(`togglePlayState: ${state}`);
    if (state === STATE_ERROR) this.retry();
    else if (state === STATE_PLAYING) this.pause();
    else if (state === STATE_COMPLETED) void this.replay();
    else if (this.#prepared) this.play();
  }

  /** The engine's position in milliseconds (0 when it answers nothing). */
  async getCurrentPosition(): Promise<number> {
    return (await this.#player.getCurrentPosition()) ?? 0;
  }

  seek(positionMs: number): void {
    this._v.currentPosition.value = positionMs;
    this.#player.seekTo(Math.trunc(positionMs), SEEK_ACCURATE);
    // A seek after a failure is a wish to go on from there.
    if (this.playStateNotifier.value === STATE_ERROR) this.retry();
  }

  // ---- engine events ----

  #onPrepared(): void {
    this.#prepared = true;
    if (KIT_LOG) LogUtil.w(`[cbk][onPrepared]: costTime: ${Date.now() - this.#prepareStartTime}`);
    setTimeout(() => void this._createTrackInfoWhenPrepared(), 0);
  }

  async #onRenderingStart(): Promise<void> {
    if (KIT_LOG) LogUtil.w(`[cbk][renderingStart]: costTime: ${Date.now() - this.#prepareStartTime}`);
    this._v.renderingStarted.value = true;
    this._startHold.release();
    const duration = await this.#player.getDuration();
    if (duration !== 0) this._v.totalDuration.value = duration;
  }

  private async _updateVideoSize(): Promise<void> {
    const width = await this.#player.getVideoWidth();
    const height = await this.#player.getVideoHeight();
    const old = this.videoSizeNotifier.value;
    if (old.width === width && old.height === height) return;
    if (KIT_LOG) LogUtil.w(`_updateVideoSize: ${old.width}x${old.height} -> ${width}x${height}`);
    this._v.videoSize.value = { width, height };
  }

  private async _createTrackInfoWhenPrepared(): Promise<void> {
    try {
      const info = await this.#player.getMediaInfo();
      const list = TrackInfoUtil.filterVideoTrackInfoList(info.tracks);
      this._v.trackInfoList.value = list;
      // Only what the engine says is on show: a guess (the first track) is wrong under automatic choice.
      this._v.currentTrackInfo.value = TrackInfoUtil.getTrackInfoByIndex(list, this.#playingTrackIndex);
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`_createTrackInfoWhenPrepared failed: ${String(e)}`);
    }
  }

  private _updateSubtitleDisplay(trackIndex: number): void {
    const lines = [...this.#subtitleMap.values()].filter((s) => s.index === trackIndex);
    const subtitles = new Subtitles(lines);
    this._v.subtitles.value = subtitles;
    this._v.subtitleTrackIndex.value = trackIndex;
    this._v.subtitleShowing.value = subtitles.isNotEmpty;
  }

  // ---- picture and sound ----

  async setSpeed(speed: number = 1.0): Promise<void> {
    if (!(speed > 0)) return;
    await this.#player.setSpeed(speed);
    this._v.speed.value = speed;
  }

  async setVolume(volume: number): Promise<void> {
    const v = clamp01(volume);
    await this.#player.setVolume(v);
    const real = await this.#player.getVolume();
    if (KIT_LOG) LogUtil.w(`setVolume: ${v}, real: ${real}`);
    this._v.volume.value = real;
  }

  setVolumeWithDelta(delta: number): Promise<void> {
    const current = this.volumeNotifier.value;
    if (KIT_LOG) LogUtil.w(`setVolumeWithDelta: ${current}, ${delta}, sum: ${current + delta}`);
    return this.setVolume(current + delta);
  }

  /** Keeps the value only; the device's own brightness is not touched. */
  setBrightness(brightness: number): void {
    const b = clamp01(brightness);
    if (KIT_LOG) LogUtil.w(`setBrightness: ${this.brightnessNotifier.value} -> ${b}`);
    this._v.brightness.value = b;
  }

  setBrightnessWithDelta(delta: number): void {
    const current = this.brightnessNotifier.value;
    if (KIT_LOG) LogUtil.w(`setBrightnessWithDelta: ${current}, ${delta}, sum: ${current + delta}`);
    this.setBrightness(current + delta);
  }

  /** Sends a setting, waits, reads the engine's value back, logs both under the setter's name, stores it. */
  async #applyAndReadBack<T>(
    setter: 'setScaleMode' | 'setRotateMode' | 'setMirrorMode' | 'setMute' | 'setLoop',
    getter: 'getScaleMode' | 'getRotateMode' | 'getMirrorMode' | 'isMuted' | 'isLoop',
    requested: T,
    notifier: SafeValueNotifier<T>,
  ): Promise<void> {
    const p = this.#player as unknown as Record<typeof setter | typeof getter, (v?: T) => Promise<T>>;
    await p[setter](requested);
    const real = await p[getter]();
    if (KIT_LOG) LogUtil.w(`${setter}: ${String(requested)}, real: ${String(real)}`);
    notifier.value = real;
  }

  setScaleMode(mode: number): Promise<void> {
    return this.#applyAndReadBack('setScaleMode', 'getScaleMode', mode, this._v.scaleMode);
  }

  setRotateMode(mode: number): Promise<void> {
    return this.#applyAndReadBack('setRotateMode', 'getRotateMode', mode, this._v.rotateMode);
  }

  setMirrorMode(mode: number): Promise<void> {
    return this.#applyAndReadBack('setMirrorMode', 'getMirrorMode', mode, this._v.mirrorMode);
  }

  setMute(on: boolean): Promise<void> {
    return this.#applyAndReadBack('setMute', 'isMuted', on, this._v.mute);
  }

  setLoop(on: boolean): Promise<void> {
    return this.#applyAndReadBack('setLoop', 'isLoop', on, this._v.loop);
  }

  /** Locks the quality of `track`, or goes back to automatic choice with `AUTO_TRACK`. */
  selectTrack(track: TrackInfo | null | undefined): void {
    if (track == null || track.trackIndex == null) return;
    this.#player.selectTrack(track.trackIndex, 1);
    this._v.selectedTrackInfo.value = track.trackIndex === AUTO_TRACK.trackIndex ? AUTO_TRACK : track;
    SnackBarUtil.show(this.host, `selectTrack: ${TrackInfoUtil.getQuality(track)}`);
  }

  // ---- full screen ----

  /**
   * Tells the controller how its full-screen page is drawn (the player view does this when attached);
   * returns the function that takes it back. Without one, full screen is not offered.
   */
  _setFullScreenPage(builder: FullScreenPageBuilder): () => void {
    this.#fullScreenPage = builder;
    return () => {
      if (this.#fullScreenPage === builder) this.#fullScreenPage = null;
    };
  }

  /** The controller of this player's full-screen page while it is open, else null. */
  get fullScreenController(): PlayerWidgetController | null {
    return this.#fullScreen;
  }

  async toggleFullscreen(): Promise<void> {
    if (FullScreenUtil.isFullScreen(this.host)) await this.exitFullScreen();
    else await this.enterFullScreen(this, await this.getCurrentPosition());
  }

  /**
   * Opens the full-screen page with a controller of its own, started at `positionMs` with `embedded`'s
   * settings; once the page closes, `embedded` goes on from where full screen left off.
   */
  async enterFullScreen(embedded: PlayerWidgetController, positionMs: number): Promise<void> {
    const data = this.#data;
    const page = this.#fullScreenPage;
    if (!data || !page || this.#fullScreen || this.#destroyed) return;
    data.startTime = positionMs;
    const full = new PlayerWidgetController(this.host);
    this.#fullScreen = full;
    const closed = this.host.openFullScreenPage(() => page(full, () => void full.exitFullScreen()));
    full._startAsFullScreen(embedded, data);
    embedded.pause();
    const result = await closed;
    this.#fullScreen = null;
    if (!(result instanceof PlayerWidgetData)) {
      // Closed by the host rather than by leaving full screen: nobody else releases this player.
      full.destroy();
      await FullScreenUtil.exitFullScreen(this.host);
    }
    if (this.#destroyed) return;
    const back = result instanceof PlayerWidgetData ? result : data;
    this.#player.seekTo(Math.trunc(back.startTime), SEEK_ACCURATE);
    this.play();
  }

  /** Runs on the full-screen page's own controller: turns the screen, plays the data from its start time. */
  _startAsFullScreen(embedded: PlayerWidgetController, data: PlayerWidgetData): void {
    this.#returnTo = embedded;
    void FullScreenUtil.enterFullScreen(this.host);
    this.configure(data)
      .then(() => embedded.syncStateTo(this))
      .then(() => {
        if (this.#destroyed) return;
        this.setStartTime(data.startTime, SEEK_ACCURATE);
        this.play();
      })
      .catch((e: unknown) => KIT_LOG && LogUtil.w(`full screen start failed: ${String(e)}`));
  }

  /**
   * Leaves full screen: restores the screen and, on a full-screen controller (or for the one this player
   * opened), hands position and settings back, releases that player and closes its page.
   */
  async exitFullScreen(): Promise<void> {
    await FullScreenUtil.exitFullScreen(this.host);
    if (this.#fullScreen) {
      await this.#fullScreen.exitFullScreen();
      return;
    }
    const embedded = this.#returnTo;
    const data = this.#data;
    if (!embedded || !data || this.#leaving) return;
    this.#leaving = true;
    const position = await this.#player.getCurrentPosition();
    // A player that never drew a frame has no position of its own; the embedded one keeps where it was.
    if (this._v.renderingStarted.value && position != null) data.startTime = position;
    await this.syncStateTo(embedded);
    this.stop();
    this.destroy();
    this.host.closeFullScreenPage(data);
  }

  /** Copies loop, mute and the three picture modes to another controller. */
  async syncStateTo(other: PlayerWidgetController): Promise<void> {
    await other.setLoop(this.loopNotifier.value);
    await other.setMute(this.muteNotifier.value);
    await other.setMirrorMode(this.mirrorModeNotifier.value);
    await other.setRotateMode(this.rotateModeNotifier.value);
    await other.setScaleMode(this.scaleModeNotifier.value);
    if (KIT_LOG) LogUtil.w('Player state synced successfully');
  }

  /** Sets where the next prepare starts (used by the full-screen page after syncing). */
  setStartTime(positionMs: number, seekMode: number = SEEK_ACCURATE): void {
    this.#player.setStartTime(positionMs, seekMode);
  }

  // ---- downloads, snapshots, thumbnails ----

  /** Downloads the configured video (the top bar's download button). */
  startVideoDownload(): void {
    if (!this.#data) return;
    this.#downloads.start(
      this.#data.videoSource,
      () => this.currentTrackInfoNotifier.value?.trackIndex ?? null,
    );
  }

  snapshot(path: string): void {
    this.#player.snapshot(path);
  }

  requestThumbnailBitmap(positionMs: number): void {
    if (this.#thumbnailReady) this.#player.requestThumbnailBitmap(Math.trunc(positionMs));
  }

  async #createThumbnailWhenTrackReady(): Promise<void> {
    try {
      const info = await this.#player.getMediaInfo();
      const first = info.thumbnails?.[0];
      if (first) this.#player.createThumbnail(first.url);
      else this.#thumbnailReady = false;
    } catch (e) {
      this.#thumbnailReady = false;
      if (KIT_LOG) LogUtil.w(`_createThumbnailWhenTrackReady failed: ${String(e)}`);
    }
  }

  // ---- destruction ----

  /** Releases the engine player and the downloader, then disposes every observable value. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    // Its full-screen page would keep playing over a page that has gone.
    if (this.#fullScreen) this.host.closeFullScreenPage(null);
    setTimeout(() => {
      void this._destroyPlayer();
      setTimeout(() => {
        this._destroyDownloader();
        setTimeout(() => this._disposeValueNotifiers(), 0);
      }, 0);
    }, 0);
  }

  private async _destroyPlayer(): Promise<void> {
    if (KIT_LOG) LogUtil.w('destroy player');
    this.pause();
    this.stop();
    if (KIT_LOG) this._playerLog('[api][lifecycle][releaseAsync]');
    for (const off of this.#engineSubscriptions) off();
    this.#engineSubscriptions = [];
    const released = this.#player.release();
    this.#prepared = false;
    this.#prepareStartTime = 0;
    this._v.renderingStarted.value = false;
    this._startHold.release();
    this._v.loading.value = false;
    if (KIT_LOG) LogUtil.w('Player destroyed.');
    await released;
  }

  private _destroyDownloader(): void {
    this.#downloads.release(this.#data?.videoSource, this.currentTrackInfoNotifier.value?.trackIndex ?? 0);
  }

  private _disposeValueNotifiers(): void {
    for (const value of Object.values(this._v)) value.dispose();
  }

  /** True once `destroy` has been called. */
  get isDestroyed(): boolean {
    return this.#destroyed;
  }
}
