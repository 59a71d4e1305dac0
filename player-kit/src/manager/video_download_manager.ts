// Downloading the configured video for offline use through the engine's media downloader: one download
// at a time, its state in the controller's `downloadStateNotifier`.
import type { SafeValueNotifier } from '../base/safe_value_notifier';
import {
  DownloadCompletedState,
  DownloadErrorState,
  DownloadingState,
  UnknownState,
  type DownloadState,
} from '../constants/download_state';
import type { DownloadEvent, DownloadMediaInfo, MediaDownloader, Unsubscribe } from '../engine/engine';
import { PLAY_AUTH_EXPIRED } from '../engine/engine_errors';
import type { PlayerHost } from '../host/player_host';
import { VodAuthVideoSource, type VideoSource } from '../player_widget_data';
import { KIT_LOG, LogUtil } from '../utils/log_util';
import { SnackBarUtil } from '../utils/snack_bar_util';

export class VideoDownloadManager {
  #subscription: Unsubscribe | null = null;
  /** The video the download state belongs to. */
  #vid: string | null = null;

  readonly #host: PlayerHost;
  readonly #downloader: MediaDownloader;
  /** The download folder, read once when the controller was created; null without storage paths. */
  readonly #folderPath: string | null;
  /** The controller's download state, written only here. */
  readonly #state: SafeValueNotifier<DownloadState>;

  constructor(
    host: PlayerHost,
    downloader: MediaDownloader,
    folderPath: string | null,
    state: SafeValueNotifier<DownloadState>,
  ) {
    this.#host = host;
    this.#downloader = downloader;
    this.#folderPath = folderPath;
    this.#state = state;
  }

  /**
   * Downloads `source` in the quality `trackIndex()` names when the prepare answers (null: the first
   * the downloader offers); a finished download only repeats where it is, a running one is left alone.
   */
  start(source: VideoSource | null | undefined, trackIndex: () => number | null): void {
    if (!source) return;
    const folder = this.#folderPath;
    if (!folder) {
      SnackBarUtil.error(this.#host, 'Please set PlayerWidgetGlobalSetting.setStoragePaths first.');
      return;
    }
    const state = this.#state.value;
    if (state instanceof DownloadCompletedState) {
      SnackBarUtil.success(this.#host, `This video has already been downloaded. SavePath: ${state.savePath}`);
      return;
    }
    if (state instanceof DownloadingState) return;
    this.#downloader.setSaveDir(folder);
    if (!(source instanceof VodAuthVideoSource)) {
      this.#state.value = new DownloadErrorState();
      return;
    }
    const id = source.vid;
    const prepared = this.#prepare(id, source.playAuth);
    if (!id) {
      prepared.catch(() => undefined);
      this.#state.value = new DownloadErrorState();
      return;
    }
    this.#vid = id;
    prepared
      .then((answer) => {
        // A chapter change while preparing: the answer belongs to a video no longer shown.
        if (this.#vid === id) this.#executeDownloadWithMediaInfo(id, answer, trackIndex());
      })
      .catch((e: unknown) => this.#vid === id && this.#handleDownloadError(e));
  }

  /** Prepares the download; a credential that has expired is renewed through the host once. */
  async #prepare(vid: string, playAuth: string): Promise<string> {
    try {
      return await this.#downloader.prepare(vid, playAuth);
    } catch (error) {
      const expired = (error as { code?: unknown } | null)?.code === PLAY_AUTH_EXPIRED;
      const fresh = expired && vid ? await this.#host.renewPlayAuth?.(vid).catch(() => null) : null;
      if (!fresh) throw error;
      return this.#downloader.prepare(vid, fresh);
    }
  }

  /**
   * A new chapter starts with no download state of its own: the last one (completed, running or failed)
   * belongs to the previous video and would otherwise block its download or name the other file.
   */
  forgetOtherVideo(source: VideoSource | null | undefined): void {
    const vid = source instanceof VodAuthVideoSource ? source.vid : null;
    if (this.#vid === null || vid === this.#vid) return;
    this.#cancelSubscription();
    this.#vid = null;
    this.#state.value = new UnknownState();
  }

  /** Stops listening and frees the downloader's item of `source` (whether or not it was started). */
  release(source: VideoSource | null | undefined, trackIndex: number): void {
    this.#cancelSubscription();
    if (source instanceof VodAuthVideoSource) this.#downloader.release(source.vid, trackIndex);
  }

  #executeDownloadWithMediaInfo(vid: string, answer: string, trackIndex: number | null): void {
    let index: number;
    if (trackIndex !== null) {
      index = trackIndex;
    } else {
      const info = JSON.parse(answer) as Partial<DownloadMediaInfo>;
      index = info.mTrackInfos?.[0]?.index ?? 0;
    }
    this.#downloader.selectItem(vid, index);
    this.#downloader.start(vid, index);
    this.#subscription?.();
    this.#subscription = this.#downloader.onEvent((event) => this.#onDownloadEvent(event));
  }

  #onDownloadEvent(event: DownloadEvent): void {
    try {
      switch (event.method) {
        case 'download_progress': {
          const text = event.download_progress;
          if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(KIT_LOG ? `bad progress ${text}` : '');
          this.#state.value = new DownloadingState(parseInt(text, 10));
          break;
        }
        case 'download_completion':
          this.#state.value = new DownloadCompletedState(event.savePath);
          this.#cancelSubscription();
          break;
        case 'download_error':
          this.#state.value = new DownloadErrorState();
          this.#cancelSubscription();
          break;
        default:
          break;
      }
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`download event failed: ${String(e)}`);
    }
  }

  #cancelSubscription(): void {
    this.#subscription?.();
    this.#subscription = null;
  }

  #handleDownloadError(e: unknown): void {
    if (KIT_LOG) LogUtil.w(`download failed: ${String(e)}`);
    this.#state.value = new DownloadErrorState();
  }
}
