import type { ReactNode } from 'react';
import {
  OPTION_ALLOW_PRE_RENDER,
  SEEK_ACCURATE,
  STATE_COMPLETED,
  STATE_ERROR,
  STATE_PLAYING,
} from './engine/engine';
import type { PlayerRenderView, Unsubscribe } from './engine/engine';
import { getPlayerEngineFactory } from './engine/engine_factory';
import type { PlayerHost } from './host/player_host';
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
import { MediaReports } from './controller/media_reports';
import { PlayerSettings } from './controller/player_settings';
import { PlayerStart } from './controller/player_start';
import type { PlayErrorMap } from './controller/values';

export type { PlayErrorMap };

const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const mediaKey = (s: unknown): string | null =>
  s instanceof VodAuthVideoSource ? `${s.vid}\n${s.playAuth}` : null;

/**
 * Draws the full-screen page of a full-screen controller; `leave` ends full screen. The player view
 * gives it to its controller, so the controller opens the page without knowing the views.
 */
export type FullScreenPageBuilder = (full: PlayerWidgetController, leave: () => void) => ReactNode;

/** Owns one engine player and exposes its state as observable values that only it writes. */
export class PlayerWidgetController extends PlayerSettings {
  readonly #start = new PlayerStart();
  /** Holds this player's views while a source starts (see `PlayerStart.begin`). */
  readonly _startHold = this.#start.hold;
  /** Ends the start holding the views, which then draw what they held. */
  readonly _endStart = this.#start.end;
  readonly host: PlayerHost;
  private _playerUniqueId = '';
  #downloads!: VideoDownloadManager;
  #data: PlayerWidgetData | null = null;
  #prepared = false;
  #prepareStartTime = 0;
  #reports!: MediaReports;
  #engineSubscriptions: Unsubscribe[] = [];
  #destroyed = false;
  #fullScreenPage: FullScreenPageBuilder | null = null;
  /** On the embedded controller: the full-screen page's controller while it is open. */
  #fullScreen: PlayerWidgetController | null = null;
  /** On a full-screen controller: the embedded controller it hands back to. */
  #returnTo: PlayerWidgetController | null = null;
  #leaving = false;

  constructor(host: PlayerHost = getStandaloneHost()) {
    super();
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
    this._player = factory.createPlayer();
    this._playerUniqueId = this._player.playerId;
    if (KIT_LOG) this._playerLog('[api][lifecycle][create]');
    const p = this._player;
    this.#reports = new MediaReports(p, this._v, this.host, (m) => this._playerLog(m));
    this.#engineSubscriptions = [
      p.on('prepared', () => this.#onPrepared()),
      p.on('renderingStart', () => void this.#onRenderingStart()),
      p.on('completion', () => {
        this.#prepared = false;
        this.#prepareStartTime = 0;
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
      }),
      ...this.#reports.listen(),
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

  // ---- configuration ----

  /** Plays `data`'s source; fails with "Invalid video source" and, once destroyed, always fails. */
  async configure(data: PlayerWidgetData): Promise<void> {
    // A destroyed controller would take the data and never draw (a view kept across a remount).
    if (this.#destroyed) throw new Error('PlayerWidgetController has been destroyed');
    if (KIT_LOG) LogUtil.w(`[api][configure]: ${String(data)}`);
    if (this.#isNewVideo(data)) this.#reports.forgetTracks();
    // Before the data, so the player's views hold their updates from the first one on.
    this.#start.begin(this._player, !this.#start.running && this.#isSameMedia(data));
    this.#data = data;
    this._v.data.value = data;
    this.#downloads.forgetOtherVideo(data.videoSource);
    this._configureAllowPreRender();
    try {
      this._configurePlayerSource(data);
    } catch (error) {
      this._endStart();
      throw error;
    }
    this._player.setHardwareDecoder(data.isHardWareDecode);
    this._player.setStartTime(data.startTime, data.seekMode);
    // Where this start begins until the engine tells a position (a full screen's is the embedded one's).
    this._v.currentPosition.value = data.startTime;
    this._player.setAutoPlay(data.autoPlay);
    await nextTask();
    this.prepare();
  }

  /** Whether `data` plays the media configured now: the same video with the same credential. */
  #isSameMedia(data: PlayerWidgetData): boolean {
    const now = mediaKey(this.#data?.videoSource);
    return now !== null && now === mediaKey(data.videoSource);
  }

  #isNewVideo(data: PlayerWidgetData): boolean {
    const vid = (s: unknown) => (s instanceof VodAuthVideoSource ? s.vid : null);
    return this.#data === null || vid(data.videoSource) !== vid(this.#data.videoSource);
  }

  /** Hands a usable source to the engine; anything else is refused with "Invalid video source". */
  private _configurePlayerSource(data: PlayerWidgetData): void {
    const source = data.videoSource;
    if (!(source instanceof VodAuthVideoSource) || !source.validate()) {
      throw new Error('Invalid video source');
    }
    this._player.setVodAuthSource({ vid: source.vid, playAuth: source.playAuth });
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
    this._player.renewVodAuthSource(fresh ? { vid, playAuth: fresh } : null);
  }

  private _configureAllowPreRender(): void {
    if (this.#data?.sceneType === SceneType.listPlayer) this._player.setOption(OPTION_ALLOW_PRE_RENDER, 1);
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
    this.#prepareStartTime = Date.now();
    // A new load begins afresh; a wait the engine did not end belongs to the old one.
    this._v.loading.value = false;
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

  /**
   * Loads the same source again where it stopped, with fresh addresses, and plays (the error
   * overlay's "重试"); the engine takes no other command while in its error state.
   */
  retry(): void {
    if (!this.#data || this.#destroyed) return;
    if (KIT_LOG) this._playerLog('[api][retry]');
    this._v.playError.value = null;
    this._player.reload();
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
    return (await this._player.getCurrentPosition()) ?? 0;
  }

  seek(positionMs: number): void {
    this._v.currentPosition.value = positionMs;
    this._player.seekTo(Math.trunc(positionMs), SEEK_ACCURATE);
    // A seek after a failure is a wish to go on from there.
    if (this.playStateNotifier.value === STATE_ERROR) this.retry();
  }

  // ---- engine events ----

  #onPrepared(): void {
    this.#prepared = true;
    if (KIT_LOG) LogUtil.w(`[cbk][onPrepared]: costTime: ${Date.now() - this.#prepareStartTime}`);
    setTimeout(() => void this.#reports.createTrackInfo(), 0);
  }

  async #onRenderingStart(): Promise<void> {
    if (KIT_LOG) LogUtil.w(`[cbk][renderingStart]: costTime: ${Date.now() - this.#prepareStartTime}`);
    this._v.renderingStarted.value = true;
    const duration = await this._player.getDuration();
    if (duration !== 0) this._v.totalDuration.value = duration;
  }

  /** Locks the quality of `track`, or goes back to automatic choice with `AUTO_TRACK`. */
  selectTrack(track: TrackInfo | null | undefined): void {
    if (track == null || track.trackIndex == null) return;
    this._player.selectTrack(track.trackIndex, 1);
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
    if (FullScreenUtil.isFullScreen(this.host)) return this.exitFullScreen();
    // An engine loading again answers no position; the last one it told is where the player stands.
    const at = (await this._player.getCurrentPosition()) ?? this.currentPositionNotifier.value;
    await this.enterFullScreen(this, at);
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
    this._player.seekTo(Math.trunc(back.startTime), SEEK_ACCURATE);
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
    const position = await this._player.getCurrentPosition();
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
    this._player.setStartTime(positionMs, seekMode);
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
    this._player.snapshot(path);
  }

  requestThumbnailBitmap(positionMs: number): void {
    this.#reports.requestThumbnailBitmap(positionMs);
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
    const released = this._player.release();
    this.#prepared = false;
    this.#prepareStartTime = 0;
    this._v.renderingStarted.value = false;
    this._endStart();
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
