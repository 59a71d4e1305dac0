import { SafeValueNotifier } from './base/safe_value_notifier';
import { Subtitle, Subtitles } from './constants/subtitle';
import {
  DownloadCompletedState,
  DownloadErrorState,
  DownloadingState,
  UnknownState,
  type DownloadState,
} from './constants/download_state';
import { EngineOption, EngineState, InfoCode, SeekMode } from './engine/engine';
import type {
  DownloadEvent,
  DownloadMediaInfo,
  MediaDownloader,
  PlayerEngine,
  PlayerRenderView,
  Unsubscribe,
} from './engine/engine';
import { getPlayerEngineFactory } from './engine/engine_factory';
import type { PlayerHost, Size } from './host/player_host';
import { getStandaloneHost } from './host/standalone_host';
import { FileManager } from './manager/file_manager';
import { FolderType } from './manager/storage_manager';
import { VodAuthVideoSource, type PlayerWidgetData } from './player_widget_data';
import { PlayerWidgetGlobalSetting } from './player_widget_global_setting';
import { openFullScreenPage } from './ui/player_full_screen_widget';
import { FullScreenUtil } from './utils/full_screen_util';
import { KIT_LOG, LogUtil } from './utils/log_util';
import { SceneType } from './utils/scene_util';
import { ScreenUtil } from './utils/screen_util';
import { SnackBarUtil } from './utils/snack_bar_util';
import { TrackInfoUtil, type TrackInfo } from './utils/track_info_util';

export type PlayErrorMap = Map<number | null, string | null>;

const sizeEquals = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;
const clamp01 = (v: number): number => (Number.isNaN(v) ? 1 : Math.min(1, Math.max(0, v)));
const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** The controller of the full-screen page, while it is open. */
let _fullController: PlayerWidgetController | null = null;
export const getFullController = (): PlayerWidgetController | null => _fullController;
export const setFullController = (c: PlayerWidgetController | null): void => {
  _fullController = c;
};

/** Owns one engine player and exposes its state as observable values. */
export class PlayerWidgetController {
  readonly renderingStartedNotifier = new SafeValueNotifier(false);
  readonly videoSizeNotifier = new SafeValueNotifier<Size>({ width: 0, height: 0 }, sizeEquals);
  readonly playStateNotifier = new SafeValueNotifier<number>(EngineState.Unknown);
  readonly playErrorNotifier = new SafeValueNotifier<PlayErrorMap | null>(null);
  /** Milliseconds, like every duration of the kit. */
  readonly currentPositionNotifier = new SafeValueNotifier(0);
  readonly bufferedPositionNotifier = new SafeValueNotifier(0);
  readonly totalDurationNotifier = new SafeValueNotifier(0);
  readonly brightnessNotifier = new SafeValueNotifier(0.5);
  readonly volumeNotifier = new SafeValueNotifier(1.0);
  readonly speedNotifier = new SafeValueNotifier(1.0);
  readonly loopNotifier = new SafeValueNotifier(false);
  readonly muteNotifier = new SafeValueNotifier(false);
  readonly mirrorModeNotifier = new SafeValueNotifier(0);
  readonly rotateModeNotifier = new SafeValueNotifier(0);
  readonly scaleModeNotifier = new SafeValueNotifier(1);
  readonly currentTrackInfoNotifier = new SafeValueNotifier<TrackInfo | null>(null);
  readonly trackInfoListNotifier = new SafeValueNotifier<TrackInfo[] | null>(null);
  readonly thumbnailNotifier = new SafeValueNotifier<Blob | null>(null);
  readonly subtitlesNotifier = new SafeValueNotifier<Subtitles | null>(null);
  readonly subtitleTrackIndexNotifier = new SafeValueNotifier<number | null>(null);
  readonly subtitleShowingNotifier = new SafeValueNotifier<boolean | null>(false);
  readonly snapshotPathNotifier = new SafeValueNotifier<string | null>(null);
  readonly downloadStateNotifier = new SafeValueNotifier<DownloadState>(new UnknownState());
  /** The data of the last `configure`, so views showing its title or cover follow a new chapter. */
  readonly dataNotifier = new SafeValueNotifier<PlayerWidgetData | null>(null);

  readonly host: PlayerHost;
  private _player!: PlayerEngine;
  private _playerUniqueId = '';
  private _downloader!: MediaDownloader;
  private _downloadSubscription: Unsubscribe | null = null;
  private _downloadFolderPath: string | null = null;
  /** The video the download state belongs to. */
  private _downloadVid: string | null = null;
  private _data: PlayerWidgetData | null = null;
  private _prepared = false;
  private _prepareStartTime = 0;
  private readonly _subtitleMap = new Map<number, Subtitle>();
  private _thumbnailReady = false;
  private _engineSubscriptions: Unsubscribe[] = [];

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
    return this._data;
  }

  get isPrepared(): boolean {
    return this._prepared;
  }

  private _playerLog(message: string): void {
    if (KIT_LOG) LogUtil.w(`[${this._playerUniqueId}][player]${message}`);
  }

  private _initializePlayer(): void {
    if (KIT_LOG) LogUtil.w('Initializing player');
    const factory = getPlayerEngineFactory();
    this._player = factory.createPlayer();
    this._playerUniqueId = this._player.playerId;
    if (KIT_LOG) this._playerLog('[api][lifecycle][create]');
    const p = this._player;
    this._engineSubscriptions = [
      p.on('prepared', () => this._onPrepared()),
      p.on('renderingStart', () => void this._onRenderingStart()),
      p.on('completion', () => {
        this._prepared = false;
        this._prepareStartTime = 0;
      }),
      p.on('videoSizeChanged', ({ width, height, rotation }) => {
        if (KIT_LOG) LogUtil.w(`[cbk][videoSizeChanged]: ${width}, ${height}, ${rotation}`);
        void this._updateVideoSize();
      }),
      p.on('info', ({ code, extraValue }) => {
        if (code === InfoCode.BufferedPosition) this.bufferedPositionNotifier.value = extraValue ?? 0;
        else if (code === InfoCode.CurrentPosition) this.currentPositionNotifier.value = extraValue ?? 0;
      }),
      p.on('trackReady', () => {
        if (KIT_LOG) LogUtil.w('[cbk][setOnTrackReady]');
        void this._updateVideoSize();
        setTimeout(() => {
          void this._createTrackInfoWhenPrepared().then(() => this._createThumbnailWhenTrackReady());
        }, 0);
      }),
      p.on('trackChanged', (info) => {
        const track = TrackInfoUtil.getTrackInfoByIndex(this.trackInfoListNotifier.value, info.trackIndex);
        if (!track) return;
        this.currentTrackInfoNotifier.value = track;
        SnackBarUtil.success(this.host, `selectTrack: ${TrackInfoUtil.getQuality(track)}`);
      }),
      p.on('error', ({ code, message }) => {
        if (KIT_LOG) LogUtil.w(`[cbk][error]: errorCode: ${code}, errorMsg: ${message}`);
        this.playErrorNotifier.value = new Map([[code ?? null, message ?? null]]);
        const size = this.videoSizeNotifier.value;
        if (size.width === 0 && size.height === 0) {
          this.videoSizeNotifier.value = ScreenUtil.calculateDefaultDimensions(this.host);
        }
      }),
      p.on('stateChanged', ({ state }) => {
        if (KIT_LOG) LogUtil.w(`[cbk][stateChanged]: state: ${this.playStateNotifier.value}->${state}`);
        this.playStateNotifier.value = state;
      }),
      p.on('thumbnailPrepared', ({ success, playerId }) => {
        if (KIT_LOG)
          this._playerLog(
            `[cbk][thumbnailPrepared]: ${success ? 'preparedSuccess' : 'preparedFail'}, ${playerId}`,
          );
        this._thumbnailReady = success;
      }),
      p.on('thumbnailGot', ({ image }) => {
        this.thumbnailNotifier.value = image;
      }),
      p.on('subtitleExtAdded', ({ trackIndex }) => {
        if (trackIndex < 0) console.debug('外挂字幕添加失败');
        p.selectExtSubtitle(trackIndex, true);
      }),
      p.on('subtitleShow', ({ trackIndex, id, text }) => {
        this._subtitleMap.set(id, new Subtitle(trackIndex, text));
        this._updateSubtitleDisplay(trackIndex);
      }),
      p.on('subtitleHide', ({ trackIndex, id }) => {
        this._subtitleMap.delete(id);
        this._updateSubtitleDisplay(trackIndex);
      }),
      p.on('snapshot', ({ path, error }) => {
        if (error !== undefined) {
          // A failed capture must not read as a saved picture.
          SnackBarUtil.error(this.host, `Snapshot failed: ${error}`);
          return;
        }
        SnackBarUtil.success(this.host, `Snapshot taken: ${path}`);
        this.snapshotPathNotifier.value = path;
      }),
    ];
    void p.setScaleMode(1);
    if (KIT_LOG) LogUtil.w('Player initialization completed.');
  }

  private _initializeDownloader(): void {
    this._downloader = getPlayerEngineFactory().createDownloader();
    this._downloadFolderPath = FileManager.getFolderPath(FolderType.download);
  }

  private async _batchLoadDefaultValues(): Promise<void> {
    this.brightnessNotifier.value = 0.5;
    const p = this._player;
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
      this.volumeNotifier.value = volume;
      this.speedNotifier.value = speed;
      this.loopNotifier.value = loop;
      this.muteNotifier.value = muted;
      this.mirrorModeNotifier.value = mirror;
      this.rotateModeNotifier.value = rotate;
      this.scaleModeNotifier.value = scale;
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`_batchLoadDefaultValues failed: ${String(e)}`);
    }
  }

  // ---- configuration ----

  async configure(data: PlayerWidgetData): Promise<void> {
    if (KIT_LOG) LogUtil.w(`[api][configure]: ${String(data)}`);
    this._data = data;
    this.dataNotifier.value = data;
    this._forgetDownloadOfOtherVideo(data);
    this._configureAllowPreRender();
    this._configurePlayerSource(data);
    this._player.setHardwareDecoder(data.isHardWareDecode);
    this._player.setStartTime(data.startTime, data.seekMode);
    this._player.setAutoPlay(data.autoPlay);
    await nextTask();
    this.prepare();
  }

  /** Hands a usable source to the engine; anything else is refused with "Invalid video source". */
  private _configurePlayerSource(data: PlayerWidgetData): void {
    const source = data.videoSource;
    if (!(source instanceof VodAuthVideoSource) || !source.validate()) {
      throw new Error('Invalid video source');
    }
    this._player.setVodAuthSource({ vid: source.vid, playAuth: source.playAuth });
  }

  private _configureAllowPreRender(): void {
    if (this._data?.sceneType === SceneType.listPlayer)
      this._player.setOption(EngineOption.AllowPreRender, 1);
  }

  /** Attaches the engine's picture to the surface element the view created. */
  _setPlayerView(view: PlayerRenderView | null): void {
    if (KIT_LOG) this._playerLog(`[api][setPlayerView]: ${view ? view.id || view.tagName : 'null'}`);
    this._player.setPlayerView(view);
    this._configureAllowPreRender();
  }

  // ---- transport ----

  prepare(): void {
    if (KIT_LOG) this._playerLog('[api][prepare]');
    this._player.prepare();
    this._prepareStartTime = Date.now();
  }

  play(): void {
    if (KIT_LOG) this._playerLog('[api][play]');
    this._player.start();
  }

  pause(): void {
    if (KIT_LOG) this._playerLog('[api][pause]');
    this._player.pause();
  }

  stop(): void {
    if (KIT_LOG) this._playerLog('[api][stop]');
    this._player.stop();
  }

  async replay(): Promise<void> {
    this.prepare();
    this.play();
  }

  togglePlayState(): void {
    const state = this.playStateNotifier.value;
    if (KIT_LOG) LogUtil.w(`togglePlayState: ${state}`);
    if (state === EngineState.Playing) this.pause();
    else if (state === EngineState.Completed) void this.replay();
    else if (this._prepared) this.play();
  }

  /** The engine's position in milliseconds (0 when it answers nothing). */
  async getCurrentPosition(): Promise<number> {
    return (await this._player.getCurrentPosition()) ?? 0;
  }

  seek(positionMs: number): void {
    this.currentPositionNotifier.value = positionMs;
    this._player.seekTo(Math.trunc(positionMs), SeekMode.Accurate);
  }

  // ---- engine events ----

  private _onPrepared(): void {
    this._prepared = true;
    if (KIT_LOG) LogUtil.w(`[cbk][onPrepared]: costTime: ${Date.now() - this._prepareStartTime}`);
    setTimeout(() => void this._createTrackInfoWhenPrepared(), 0);
  }

  private async _onRenderingStart(): Promise<void> {
    if (KIT_LOG) LogUtil.w(`[cbk][renderingStart]: costTime: ${Date.now() - this._prepareStartTime}`);
    this.renderingStartedNotifier.value = true;
    const duration = await this._player.getDuration();
    if (duration !== 0) this.totalDurationNotifier.value = duration;
  }

  private async _updateVideoSize(): Promise<void> {
    const width = await this._player.getVideoWidth();
    const height = await this._player.getVideoHeight();
    const old = this.videoSizeNotifier.value;
    if (old.width === width && old.height === height) return;
    if (KIT_LOG) LogUtil.w(`_updateVideoSize: ${old.width}x${old.height} -> ${width}x${height}`);
    this.videoSizeNotifier.value = { width, height };
  }

  private async _createTrackInfoWhenPrepared(): Promise<void> {
    try {
      const info = await this._player.getMediaInfo();
      const list = TrackInfoUtil.filterVideoTrackInfoList(info.tracks);
      this.trackInfoListNotifier.value = list;
      this.currentTrackInfoNotifier.value = list[0] ?? null;
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`_createTrackInfoWhenPrepared failed: ${String(e)}`);
    }
  }

  private _updateSubtitleDisplay(trackIndex: number): void {
    const lines = [...this._subtitleMap.values()].filter((s) => s.index === trackIndex);
    const subtitles = new Subtitles(lines);
    this.subtitlesNotifier.value = subtitles;
    this.subtitleTrackIndexNotifier.value = trackIndex;
    this.subtitleShowingNotifier.value = subtitles.isNotEmpty;
  }

  // ---- picture and sound ----

  async setSpeed(speed: number = 1.0): Promise<void> {
    if (!(speed > 0)) return;
    await this._player.setSpeed(speed);
    this.speedNotifier.value = speed;
  }

  async setVolume(volume: number): Promise<void> {
    const v = clamp01(volume);
    await this._player.setVolume(v);
    const real = await this._player.getVolume();
    if (KIT_LOG) LogUtil.w(`setVolume: ${v}, real: ${real}`);
    this.volumeNotifier.value = real;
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
    this.brightnessNotifier.value = b;
  }

  setBrightnessWithDelta(delta: number): void {
    const current = this.brightnessNotifier.value;
    if (KIT_LOG) LogUtil.w(`setBrightnessWithDelta: ${current}, ${delta}, sum: ${current + delta}`);
    this.setBrightness(current + delta);
  }

  /** Sends a setting, waits, reads the engine's value back, logs both under the setter's name, stores it. */
  private async _applyAndReadBack<T>(
    setter: 'setScaleMode' | 'setRotateMode' | 'setMirrorMode' | 'setMute' | 'setLoop',
    getter: 'getScaleMode' | 'getRotateMode' | 'getMirrorMode' | 'isMuted' | 'isLoop',
    requested: T,
    notifier: SafeValueNotifier<T>,
  ): Promise<void> {
    const p = this._player as unknown as Record<typeof setter | typeof getter, (v?: T) => Promise<T>>;
    await p[setter](requested);
    const real = await p[getter]();
    if (KIT_LOG) LogUtil.w(`${setter}: ${String(requested)}, real: ${String(real)}`);
    notifier.value = real;
  }

  setScaleMode(mode: number): Promise<void> {
    return this._applyAndReadBack('setScaleMode', 'getScaleMode', mode, this.scaleModeNotifier);
  }

  setRotateMode(mode: number): Promise<void> {
    return this._applyAndReadBack('setRotateMode', 'getRotateMode', mode, this.rotateModeNotifier);
  }

  setMirrorMode(mode: number): Promise<void> {
    return this._applyAndReadBack('setMirrorMode', 'getMirrorMode', mode, this.mirrorModeNotifier);
  }

  setMute(on: boolean): Promise<void> {
    return this._applyAndReadBack('setMute', 'isMuted', on, this.muteNotifier);
  }

  setLoop(on: boolean): Promise<void> {
    return this._applyAndReadBack('setLoop', 'isLoop', on, this.loopNotifier);
  }

  selectTrack(track: TrackInfo | null | undefined): void {
    if (track == null || track.trackIndex == null) return;
    this._player.selectTrack(track.trackIndex, 1);
    SnackBarUtil.show(this.host, `selectTrack: ${TrackInfoUtil.getQuality(track)}`);
  }

  // ---- full screen ----

  async toggleFullscreen(): Promise<void> {
    if (FullScreenUtil.isFullScreen(this.host)) await this.exitFullScreen();
    else await this.enterFullScreen(this, await this.getCurrentPosition());
  }

  async enterFullScreen(embedded: PlayerWidgetController, positionMs: number): Promise<void> {
    const data = this._data;
    if (!data) return;
    data.startTime = positionMs;
    const result = await openFullScreenPage(this.host, data, embedded);
    const back = (result as PlayerWidgetData | undefined) ?? data;
    this._player.seekTo(Math.trunc(back.startTime), SeekMode.Accurate);
    this.play();
  }

  async exitFullScreen(): Promise<void> {
    await FullScreenUtil.exitFullScreen(this.host);
    const full = _fullController;
    const data = full?._data;
    if (!full || !data) return;
    const embedded = full._embedded;
    data.startTime = await full.getCurrentPosition();
    if (embedded) await full.syncStateTo(embedded);
    full.stop();
    full.destroy();
    if (_fullController === full) _fullController = null;
    full.host.closeFullScreenPage(data);
  }

  /** The controller a full-screen controller returns to. */
  _embedded: PlayerWidgetController | null = null;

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
  setStartTime(positionMs: number, seekMode: number = SeekMode.Accurate): void {
    this._player.setStartTime(positionMs, seekMode);
  }

  // ---- downloads, snapshots, thumbnails ----

  startVideoDownload(): void {
    const source = this._data?.videoSource;
    if (!this._data || !source) return;
    const folder = this._downloadFolderPath;
    if (!folder) {
      SnackBarUtil.error(this.host, 'Please set PlayerWidgetGlobalSetting.setStoragePaths first.');
      return;
    }
    const state = this.downloadStateNotifier.value;
    if (state instanceof DownloadCompletedState) {
      SnackBarUtil.success(this.host, `This video has already been downloaded. SavePath: ${state.savePath}`);
      return;
    }
    if (state instanceof DownloadingState) return;
    this._downloader.setSaveDir(folder);
    let vid: string | null = null;
    let prepared: Promise<string> | null = null;
    if (source instanceof VodAuthVideoSource) {
      vid = source.vid;
      prepared = this._downloader.prepare(source.vid, source.playAuth);
    }
    if (!vid) {
      prepared?.catch(() => undefined);
      this.downloadStateNotifier.value = new DownloadErrorState();
      return;
    }
    const id = vid;
    this._downloadVid = id;
    prepared!
      .then((answer) => {
        // A chapter change while preparing: the answer belongs to a video no longer shown.
        if (this._downloadVid === id) this._executeDownloadWithMediaInfo(id, answer);
      })
      .catch((e: unknown) => this._downloadVid === id && this._handleDownloadError(e));
  }

  /**
   * A new chapter starts with no download state of its own: the last one (completed, running or failed)
   * belongs to the previous video and would otherwise block its download or name the other file.
   */
  private _forgetDownloadOfOtherVideo(data: PlayerWidgetData): void {
    const source = data.videoSource;
    const vid = source instanceof VodAuthVideoSource ? source.vid : null;
    if (this._downloadVid === null || vid === this._downloadVid) return;
    this._cancelDownloadSubscription();
    this._downloadVid = null;
    this.downloadStateNotifier.value = new UnknownState();
  }

  private _executeDownloadWithMediaInfo(vid: string, answer: string): void {
    let index: number;
    const track = this.currentTrackInfoNotifier.value;
    if (track) {
      index = track.trackIndex ?? 0;
    } else {
      const info = JSON.parse(answer) as Partial<DownloadMediaInfo>;
      index = info.mTrackInfos?.[0]?.index ?? 0;
    }
    this._downloader.selectItem(vid, index);
    this._downloader.start(vid, index);
    this._downloadSubscription?.();
    this._downloadSubscription = this._downloader.onEvent((event) => this._onDownloadEvent(event));
  }

  private _onDownloadEvent(event: DownloadEvent): void {
    try {
      switch (event.method) {
        case 'download_progress': {
          const text = event.download_progress;
          if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`bad progress ${text}`);
          this.downloadStateNotifier.value = new DownloadingState(parseInt(text, 10));
          break;
        }
        case 'download_completion':
          this.downloadStateNotifier.value = new DownloadCompletedState(event.savePath);
          this._cancelDownloadSubscription();
          break;
        case 'download_error':
          this.downloadStateNotifier.value = new DownloadErrorState();
          this._cancelDownloadSubscription();
          break;
        default:
          break;
      }
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`download event failed: ${String(e)}`);
    }
  }

  private _cancelDownloadSubscription(): void {
    this._downloadSubscription?.();
    this._downloadSubscription = null;
  }

  private _handleDownloadError(e: unknown): void {
    if (KIT_LOG) LogUtil.w(`download failed: ${String(e)}`);
    this.downloadStateNotifier.value = new DownloadErrorState();
  }

  snapshot(path: string): void {
    this._player.snapshot(path);
  }

  requestThumbnailBitmap(positionMs: number): void {
    if (this._thumbnailReady) this._player.requestThumbnailBitmap(Math.trunc(positionMs));
  }

  private async _createThumbnailWhenTrackReady(): Promise<void> {
    try {
      const info = await this._player.getMediaInfo();
      const first = info.thumbnails?.[0];
      if (first) this._player.createThumbnail(first.url);
      else this._thumbnailReady = false;
    } catch (e) {
      this._thumbnailReady = false;
      if (KIT_LOG) LogUtil.w(`_createThumbnailWhenTrackReady failed: ${String(e)}`);
    }
  }

  // ---- destruction ----

  /** Releases the engine player and the downloader, then disposes every observable value. */
  destroy(): void {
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
    for (const off of this._engineSubscriptions) off();
    this._engineSubscriptions = [];
    const released = this._player.release();
    this._prepared = false;
    this._prepareStartTime = 0;
    this.renderingStartedNotifier.value = false;
    if (KIT_LOG) LogUtil.w('Player destroyed.');
    await released;
  }

  private _destroyDownloader(): void {
    const source = this._data?.videoSource;
    this._cancelDownloadSubscription();
    if (source instanceof VodAuthVideoSource) {
      this._downloader.release(source.vid, this.currentTrackInfoNotifier.value?.trackIndex ?? 0);
    }
  }

  private _disposeValueNotifiers(): void {
    for (const value of Object.values(this)) {
      if (value instanceof SafeValueNotifier) value.dispose();
    }
  }
}
