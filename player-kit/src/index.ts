// The player kit's public surface.
//
// A host page creates `new PlayerWidgetController(host)` (or `usePlayerWidgetController(host)`) with
// its `PlayerHost` (messages, the full-screen page, the screen's size, immersive landscape, back while
// in full screen; the kit ships `StandaloneHost`), shows `<PlayerWidget controller={…} />`, calls `configure(new PlayerWidgetData(…))`
// for each source and `destroy()` when its page goes. Durations are milliseconds throughout.
// Views read the controller's values (`ReadonlyNotifier`s); only the controller writes them.
// Tests of a host's pages use the `@molan/player-kit/testing` entry (scripted engine, recording host).
export { PlayerWidget, type PlayerWidgetProps } from './player_widget';
export {
  PlayerWidgetController,
  type PlayErrorMap,
  type FullScreenPageBuilder,
} from './player_widget_controller';
export { usePlayerWidgetController } from './use_player_widget_controller';
export {
  PlayerWidgetData,
  VodAuthVideoSource,
  VideoSource,
  VideoSourceFactory,
  SourceType,
  type PlayerWidgetDataInit,
} from './player_widget_data';
export { PlayerWidgetGlobalSetting } from './player_widget_global_setting';
export { TURNED_PAGE_CLASS } from './host/turned_page';
export {
  SafeValueNotifier,
  SafeNotifierMixin,
  type ReadonlyNotifier,
  type Listener,
} from './base/safe_value_notifier';
export { useNotifier } from './base/use_notifier';
export { SettingConstants } from './constants/setting_constants';
export { Subtitle, Subtitles } from './constants/subtitle';
export {
  DownloadState,
  UnknownState,
  DownloadingState,
  DownloadCompletedState,
  DownloadErrorState,
} from './constants/download_state';
export { FileManager } from './manager/file_manager';
export { StorageManager, FolderType, type StorageConfig } from './manager/storage_manager';
export { SharedAnimationManager } from './manager/shared_animation_manager';
export {
  SlotType,
  SlotConfig,
  slotConfigs,
  type HiddenSlotElements,
  type SlotElementNames,
  type SlotWithElements,
} from './slot/slot_type';
export {
  SlotManager,
  HiddenElementsExt,
  type SlotBuilder,
  type SlotBuilders,
  type SlotBuildContext,
} from './slot/slot_manager';
export { PlayerFullScreenWidget } from './ui/player_full_screen_widget';
export { PlayerTopBarWidget } from './ui/player_top_bar_widget';
export { PlayerSharedAnimationWidget } from './ui/player_shared_animation_widget';
export { PlayerBottomBarWidget } from './ui/player_bottom_bar_widget';
export { PlayerPlayControlWidget } from './ui/player_play_control_widget';
export { PlayerVideoSlider } from './ui/player_video_slider';
export { PlayerSettingMenuPanel } from './ui/player_setting_menu_panel';
export { PlayerCustomSliderWidget } from './ui/player_custom_slider_widget';
export { PlayerCustomSelectorWidget } from './ui/player_custom_selector_widget';
export { PlayerCustomSwitchWidget } from './ui/player_custom_switch_widget';
export { SettingItem, SettingItemType } from './ui/setting_item';
export { PlayerSubtitleWidget } from './ui/player_subtitle_widget';
export { PlayerSeekThumbnailWidget } from './ui/player_seek_thumbnail_widget';
export { PlayerCenterDisplayWidget } from './ui/player_center_display_widget';
export { PlayerPlayStateWidget } from './ui/player_play_state_widget';
export { PlayerCoverImageWidget } from './ui/player_cover_image_widget';
export { ContentViewType } from './ui/player_widget_state';
export { SceneType, isSceneType, isNotSceneType } from './utils/scene_util';
export { TrackInfoUtil, AUTO_TRACK, type TrackInfo } from './utils/track_info_util';
export { FormatUtil } from './utils/format_util';
export { ScreenUtil } from './utils/screen_util';
export { VibrationUtil } from './utils/vibration_util';
export { SnackBarUtil } from './utils/snack_bar_util';
export { LogUtil } from './utils/log_util';
export { FullScreenUtil } from './utils/full_screen_util';
export { OrientationUtil } from './utils/orientation_util';
export { DefaultSubtitleBuilder, type SubtitleBuilder } from './utils/subtitle_builder';
export { SubtitleConfig, SubtitleStyleConfig } from './utils/subtitle_config';
export type { PlayerHost, MessageKind, OrientationFamily, Size } from './host/player_host';
export { StandaloneHost, getStandaloneHost } from './host/standalone_host';
export { setPlayerEngineFactory, getPlayerEngineFactory } from './engine/engine_factory';
export { Html5EngineFactory } from './engine/engine_factory';
export { EngineState } from './engine/engine';
export type { PlayerEngine, PlayerEngineFactory, MediaDownloader, EngineTrackInfo } from './engine/engine';
