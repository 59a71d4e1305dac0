import { SettingConstants } from '../constants/setting_constants';
import type { PlayerWidgetController } from '../player_widget_controller';
import { FormatUtil } from '../utils/format_util';
import { isNotSceneType, SceneType } from '../utils/scene_util';
import { AUTO_TRACK, TrackInfoUtil, type TrackInfo } from '../utils/track_info_util';
import type { IconName } from './icons';
import { SettingItem, SettingItemType } from './setting_item';

const mirrorNames: Record<number, string> = { 0: 'None', 1: 'Horizontal', 2: 'Vertical' };
const scaleNames: Record<number, string> = { 0: 'ScaleAspectFit', 1: 'ScaleAspectFill', 2: 'ScaleToFill' };

/** "自动" first, then the tracks; no row of choices when the media has no tracks. */
const qualityOptions = (tracks: readonly TrackInfo[] | null): readonly TrackInfo[] | null =>
  tracks && tracks.length > 0 ? [AUTO_TRACK, ...tracks] : tracks;

/** The automatic choice names the quality on show, so the row always says what plays. */
const qualityLabel = (track: TrackInfo | null, playing: TrackInfo | null): string =>
  track?.trackIndex === AUTO_TRACK.trackIndex && playing
    ? `${TrackInfoUtil.getQuality(AUTO_TRACK)}(${TrackInfoUtil.getQuality(playing)})`
    : TrackInfoUtil.getQuality(track);

/** The rows of the settings panel for a scene, with the values of this moment. */
export function buildSettingItems(
  c: PlayerWidgetController,
  scene: SceneType,
  tracks: { list: TrackInfo[] | null; playing: TrackInfo | null },
): SettingItem<unknown>[] {
  const items: SettingItem<unknown>[] = [];
  /** One row; the controller's command runs on change, its promise left to itself. */
  const add = <T>(
    key: string,
    type: SettingItemType,
    label: string,
    startIcon: IconName,
    value: T,
    change: (v: T) => unknown,
    more: { endIcon?: IconName; options?: readonly T[] | null; optionLabel?: (v: T) => string } = {},
  ) => {
    const onChanged = (v: T): void => void change(v);
    const item = new SettingItem<T>({ key, type, label, startIcon, value, onChanged, ...more });
    items.push(item as unknown as SettingItem<unknown>);
  };
  const { slider, selector, switcher } = SettingItemType;
  add('volume', slider, '声音', 'volumeDown', c.volumeNotifier.value, (v) => c.setVolume(v), {
    endIcon: 'volumeUp',
  });
  if (isNotSceneType(scene, [SceneType.live, SceneType.restricted])) {
    add('speed', selector, '倍速', 'speed', c.speedNotifier.value, (v) => c.setSpeed(v), {
      options: SettingConstants.speedOptions,
      optionLabel: (v) => `${FormatUtil.formatSpeed(v)}x`,
    });
  }
  const qualities = qualityOptions(tracks.list);
  const chosen = c.selectedTrackInfoNotifier.value;
  add(
    'trackInfo',
    selector,
    '清晰度',
    'hd',
    // The row's own entry for the choice (a rebuilt track list holds new objects).
    qualities?.find((t) => t.trackIndex === chosen.trackIndex) ?? null,
    (t) => c.selectTrack(t),
    { options: qualities, optionLabel: (t) => qualityLabel(t, tracks.playing) },
  );
  if (isNotSceneType(scene, [SceneType.live])) {
    add('loop', switcher, '循环播放', 'loop', c.loopNotifier.value, (v) => c.setLoop(v));
  }
  const muted = c.muteNotifier.value;
  add('mute', switcher, '静音播放', muted ? 'volumeOff' : 'volumeUp', muted, (v) => c.setMute(v));
  // The three picture modes: a fixed list of engine numbers, each set and read back by the controller.
  add('mirrorMode', selector, '镜像模式', 'swap', c.mirrorModeNotifier.value, (v) => c.setMirrorMode(v), {
    options: SettingConstants.mirrorModeOptions,
    optionLabel: (v) => mirrorNames[v] ?? 'Unknown',
  });
  add(
    'rotateMode',
    selector,
    '旋转模式',
    'cropRotate',
    c.rotateModeNotifier.value,
    (v) => c.setRotateMode(v),
    {
      options: SettingConstants.rotateModeOptions,
      optionLabel: (v) => `${v}°`,
    },
  );
  add('scaleMode', selector, '渲染填充', 'crop', c.scaleModeNotifier.value, (v) => c.setScaleMode(v), {
    options: SettingConstants.scaleModeOptions,
    optionLabel: (v) => scaleNames[v] ?? 'Unknown',
  });
  return items;
}
