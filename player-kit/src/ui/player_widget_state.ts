import { SafeValueNotifier } from '../base/safe_value_notifier';
import type { PlayerHost } from '../host/player_host';
import { SharedAnimationManager } from '../manager/shared_animation_manager';
import { FileManager } from '../manager/file_manager';
import { FolderType } from '../manager/storage_manager';
import type { PlayerWidgetController } from '../player_widget_controller';
import { VodAuthVideoSource } from '../player_widget_data';
import { FullScreenUtil } from '../utils/full_screen_util';
import { KIT_LOG, LogUtil } from '../utils/log_util';
import { SceneType } from '../utils/scene_util';
import { SnackBarUtil } from '../utils/snack_bar_util';
import { VibrationUtil } from '../utils/vibration_util';

export const ContentViewType = {
  none: 'none',
  brightness: 'brightness',
  volume: 'volume',
  speed: 'speed',
} as const;
export type ContentViewType = (typeof ContentViewType)[keyof typeof ContentViewType];

const LONG_PRESS_SPEED = 2.0;
const SEEK_HIDE_DELAY_MS = 2000;
const SEEK_HIDE_MIN_DISTANCE_MS = 1000;

const named = <T>(name: string, initial: T): SafeValueNotifier<T> =>
  new SafeValueNotifier<T>(initial, Object.is, `PlayerWidgetState.${name}`);

/** The player view's own state and gesture handlers, apart from drawing. */
export class PlayerWidgetState {
  readonly centerDisplayTypeNotifier = named<ContentViewType>('centerDisplayType', ContentViewType.none);
  readonly settingMenuVisibleNotifier = named('settingMenuVisible', false);
  readonly seekDraggingNotifier = named('seekDragging', false);
  readonly subtitleVisibleNotifier = named('subtitleVisible', true);
  /** Milliseconds. */
  readonly dragPositionNotifier = named('dragPosition', 0);
  readonly _animationManager = new SharedAnimationManager();
  declare readonly _sceneType: SceneType;
  #dragStartPosition: number | null = null;
  /** The speed the viewer chose before a long press, given back when it ends. */
  #speedBeforeLongPress: number | null = null;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /** Closes the host's page when back is pressed outside full screen. */
  readonly #closeHostPage: () => void;
  declare _playController: PlayerWidgetController;
  declare readonly host: PlayerHost;

  constructor(
    playController: PlayerWidgetController,
    host: PlayerHost,
    closeHostPage: () => void = () => history.back(),
  ) {
    this._playController = playController;
    this.host = host;
    this._sceneType = playController.data?.sceneType ?? SceneType.vod;
    this.#closeHostPage = closeHostPage;
  }

  private get c(): PlayerWidgetController {
    return this._playController;
  }

  dispose(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    for (const n of [
      this.centerDisplayTypeNotifier,
      this.settingMenuVisibleNotifier,
      this.seekDraggingNotifier,
      this.subtitleVisibleNotifier,
      this.dragPositionNotifier,
      this._animationManager,
    ])
      n.dispose();
  }

  #later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.#timers.delete(t);
      fn();
    }, ms);
    this.#timers.add(t);
  }

  /** The haptic of a gesture step and the centre panel it shows. */
  #feedback(ms: number, display: ContentViewType): void {
    void VibrationUtil.vibrate(ms);
    this.centerDisplayTypeNotifier.value = display;
  }

  _togglePlayControlVisibility = ({ forceHide = false }: { forceHide?: boolean } = {}): void => {
    const m = this._animationManager;
    if (forceHide) {
      if (!this.seekDraggingNotifier.value) m.hide();
    } else if (m.isShowing) m.hide();
    else m.show();
  };

  _onPlayerViewDoubleTap = (): void => this.c.togglePlayState();

  _onPlayerViewLongPress = (): void => {
    this.#feedback(100, ContentViewType.speed);
    this.#speedBeforeLongPress ??= this.c.speedNotifier.value;
    void this.c.setSpeed(LONG_PRESS_SPEED);
  };

  _onPlayerViewLongPressEnd = (): void => {
    this.#feedback(50, ContentViewType.none);
    const before = this.#speedBeforeLongPress;
    this.#speedBeforeLongPress = null;
    void this.c.setSpeed(before ?? undefined);
  };

  _onPlayerViewHorizontalDragUpdate = (value: number): void => {
    void VibrationUtil.vibrate(50);
    this.seekDraggingNotifier.value = true;
    const total = this.c.totalDurationNotifier.value;
    const target = seekTargetMs(this.c.currentPositionNotifier.value, total, value);
    this.dragPositionNotifier.value = target;
    this.c.requestThumbnailBitmap(target);
  };

  _onPlayerViewHorizontalDragEnd = (): void => {
    void VibrationUtil.vibrate(100);
    this.c.seek(this.dragPositionNotifier.value);
    this.seekDraggingNotifier.value = false;
    this.dragPositionNotifier.value = 0;
  };

  _onPlayerViewLeftVerticalDragUpdate = (value: number): void => {
    this.#feedback(50, ContentViewType.brightness);
    this.c.setBrightnessWithDelta(value);
  };

  _onPlayerViewRightVerticalDragUpdate = (value: number): void => {
    this.#feedback(50, ContentViewType.volume);
    void this.c.setVolumeWithDelta(value);
  };

  _onPlayerViewVerticalDragEnd = (): void => {
    this.#feedback(100, ContentViewType.none);
  };

  _onPlayerViewTap = (): void => {
    if (this.seekDraggingNotifier.value) return;
    this._togglePlayControlVisibility();
    this.c.togglePlayState();
  };

  _onReplayIconTap = (): void => void this.c.replay();

  _onFullScreenPressed = async (): Promise<void> => {
    await this.c.toggleFullscreen();
  };

  _toggleSubtitleShow = (): void => {
    this.subtitleVisibleNotifier.value = !this.subtitleVisibleNotifier.value;
  };

  _onDragUpdate = (positionMs: number): void => {
    this.c.requestThumbnailBitmap(positionMs);
    this.#dragStartPosition ??= this.c.currentPositionNotifier.value;
    this.seekDraggingNotifier.value = true;
    this.dragPositionNotifier.value = positionMs;
  };

  _onDragEnd = (positionMs: number): void => {
    const distance = Math.abs(positionMs - (this.#dragStartPosition ?? 0));
    this.seekDraggingNotifier.value = false;
    this.dragPositionNotifier.value = 0;
    this.#dragStartPosition = null;
    if (distance > SEEK_HIDE_MIN_DISTANCE_MS && this._animationManager.isVisible) {
      this.#later(SEEK_HIDE_DELAY_MS, () => {
        if (!this.seekDraggingNotifier.value && this._animationManager.isVisible)
          this._animationManager.hide();
      });
    }
  };

  _onSeekEnd = (positionMs: number): void => this.c.seek(positionMs);

  _toggleSettingMenuPanel = (): void => {
    this._togglePlayControlVisibility({ forceHide: true });
    this.settingMenuVisibleNotifier.value = true;
  };

  _isDownloadEnable = (): boolean =>
    this._sceneType !== SceneType.live && this.c.data?.videoSource instanceof VodAuthVideoSource;

  _onDownloadPressed = (): void => this.c.startVideoDownload();

  _onSnapshotPressed = (): void => {
    const path = FileManager.getFilePath(FolderType.download, `${Date.now()}.png`);
    if (path == null) {
      // Same guidance as the download button: nowhere to write without storage paths.
      SnackBarUtil.error(this.host, 'Please set PlayerWidgetGlobalSetting.setStoragePaths first.');
      return;
    }
    this.c.snapshot(path);
  };

  /** Leaves full screen when in it (answering false); otherwise closes the host's page. */
  _handleBackPress = (): boolean => {
    if (FullScreenUtil.isFullScreen(this.host)) {
      void this.c.exitFullScreen();
      return false;
    }
    if (KIT_LOG) LogUtil.w('back: closing the host page');
    this.#closeHostPage();
    return true;
  };
}

/** Position plus the dragged share of the total, in whole milliseconds within 0 … total. */
export function seekTargetMs(currentMs: number, totalMs: number, value: number): number {
  const micros = Math.round((currentMs + totalMs * value) * 1000);
  const ms = Math.trunc(micros / 1000);
  return Math.min(Math.max(ms, 0), Math.trunc(totalMs));
}
