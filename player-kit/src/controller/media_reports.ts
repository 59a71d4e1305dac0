// What the engine tells of its media (size, position, waits, tracks, subtitles, thumbnails and
// snapshots), written into the controller's values.
import { Subtitle, Subtitles } from '../constants/subtitle';
import { INFO_BUFFERED_POSITION, INFO_CURRENT_POSITION } from '../engine/engine';
import type { PlayerEngine, Unsubscribe } from '../engine/engine';
import type { PlayerHost } from '../host/player_host';
import { KIT_LOG, LogUtil } from '../utils/log_util';
import { SnackBarUtil } from '../utils/snack_bar_util';
import { AUTO_TRACK, TrackInfoUtil } from '../utils/track_info_util';
import type { WritableValues } from './values';

export class MediaReports {
  readonly #player: PlayerEngine;
  readonly #v: WritableValues;
  readonly #host: PlayerHost;
  readonly #log: (message: string) => void;
  /** The level the engine last said is on show. */
  #playingTrackIndex: number | null = null;
  readonly #subtitleMap = new Map<number, Subtitle>();
  #thumbnailReady = false;

  constructor(
    player: PlayerEngine,
    values: WritableValues,
    host: PlayerHost,
    log: (message: string) => void,
  ) {
    this.#player = player;
    this.#v = values;
    this.#host = host;
    this.#log = log;
  }

  /** Listens to the engine's reports of its media; returns what ends that. */
  listen(): Unsubscribe[] {
    const p = this.#player;
    const v = this.#v;
    return [
      p.on('loadingBegin', () => {
        v.loading.value = true;
      }),
      p.on('loadingEnd', () => {
        v.loading.value = false;
      }),
      p.on('videoSizeChanged', (e) => {
        if (KIT_LOG) LogUtil.w(`[cbk][videoSizeChanged]: ${e.width}, ${e.height}, ${e.rotation}`);
        void this.#updateVideoSize();
      }),
      p.on('info', ({ code, extraValue }) => {
        if (code === INFO_BUFFERED_POSITION) v.bufferedPosition.value = extraValue ?? 0;
        else if (code === INFO_CURRENT_POSITION) v.currentPosition.value = extraValue ?? 0;
      }),
      p.on('trackReady', () => {
        if (KIT_LOG) LogUtil.w('[cbk][setOnTrackReady]');
        void this.#updateVideoSize();
        setTimeout(() => {
          void this.createTrackInfo().then(() => this.#createThumbnailWhenTrackReady());
        }, 0);
      }),
      p.on('trackChanged', (info) => {
        if (info.trackIndex === AUTO_TRACK.trackIndex) {
          SnackBarUtil.success(this.#host, `selectTrack: ${TrackInfoUtil.getQuality(AUTO_TRACK)}`);
          return;
        }
        const track = TrackInfoUtil.getTrackInfoByIndex(v.trackInfoList.value, info.trackIndex);
        if (!track) return;
        v.currentTrackInfo.value = track;
        SnackBarUtil.success(this.#host, `selectTrack: ${TrackInfoUtil.getQuality(track)}`);
      }),
      p.on('trackPlaying', ({ trackIndex }) => {
        this.#playingTrackIndex = trackIndex;
        const track = TrackInfoUtil.getTrackInfoByIndex(v.trackInfoList.value, trackIndex);
        if (track) v.currentTrackInfo.value = track;
      }),
      p.on('thumbnailPrepared', (e) => {
        if (KIT_LOG)
          this.#log(
            `[cbk][thumbnailPrepared]: ${e.success ? 'preparedSuccess' : 'preparedFail'}, ${e.playerId}`,
          );
        this.#thumbnailReady = e.success;
      }),
      p.on('thumbnailGot', ({ image }) => {
        v.thumbnail.value = image;
      }),
      p.on('subtitleExtAdded', ({ trackIndex }) => {
        if (KIT_LOG && trackIndex < 0) LogUtil.w('外挂字幕添加失败');
        p.selectExtSubtitle(trackIndex, true);
      }),
      p.on('subtitleShow', ({ trackIndex, id, text }) => {
        this.#subtitleMap.set(id, new Subtitle(trackIndex, text));
        this.#updateSubtitleDisplay(trackIndex);
      }),
      p.on('subtitleHide', ({ trackIndex, id }) => {
        this.#subtitleMap.delete(id);
        this.#updateSubtitleDisplay(trackIndex);
      }),
      p.on('snapshot', ({ path, error }) => {
        if (error !== undefined) {
          // A failed capture must not read as a saved picture.
          SnackBarUtil.error(this.#host, `Snapshot failed: ${error}`);
          return;
        }
        SnackBarUtil.success(this.#host, `Snapshot taken: ${path}`);
        v.snapshotPath.value = path;
      }),
    ];
  }

  /** A new video is loaded afresh: automatic quality, nothing known about what will show. */
  forgetTracks(): void {
    this.#playingTrackIndex = null;
    this.#v.currentTrackInfo.value = null;
    this.#v.selectedTrackInfo.value = AUTO_TRACK;
  }

  async createTrackInfo(): Promise<void> {
    try {
      const info = await this.#player.getMediaInfo();
      const list = TrackInfoUtil.filterVideoTrackInfoList(info.tracks);
      this.#v.trackInfoList.value = list;
      // Only what the engine says is on show: a guess (the first track) is wrong under automatic choice.
      this.#v.currentTrackInfo.value = TrackInfoUtil.getTrackInfoByIndex(list, this.#playingTrackIndex);
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`_createTrackInfoWhenPrepared failed: ${String(e)}`);
    }
  }

  requestThumbnailBitmap(positionMs: number): void {
    if (this.#thumbnailReady) this.#player.requestThumbnailBitmap(Math.trunc(positionMs));
  }

  async #updateVideoSize(): Promise<void> {
    const width = await this.#player.getVideoWidth();
    const height = await this.#player.getVideoHeight();
    const old = this.#v.videoSize.value;
    if (old.width === width && old.height === height) return;
    if (KIT_LOG) LogUtil.w(`_updateVideoSize: ${old.width}x${old.height} -> ${width}x${height}`);
    this.#v.videoSize.value = { width, height };
  }

  #updateSubtitleDisplay(trackIndex: number): void {
    const lines = [...this.#subtitleMap.values()].filter((s) => s.index === trackIndex);
    const subtitles = new Subtitles(lines);
    this.#v.subtitles.value = subtitles;
    this.#v.subtitleTrackIndex.value = trackIndex;
    this.#v.subtitleShowing.value = subtitles.isNotEmpty;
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
}
