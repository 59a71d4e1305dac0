import { SettingConstants } from '../constants/setting_constants';
import type { PlayerWidgetController } from '../player_widget_controller';
import { FormatUtil } from '../utils/format_util';
import { isNotSceneType, SceneType } from '../utils/scene_util';
import { TrackInfoUtil, type TrackInfo } from '../utils/track_info_util';
import type { IconName } from './icons';
import { SettingItem, SettingItemType } from './setting_item';

const mirrorNames: Record<number, string> = { 0: 'None', 1: 'Horizontal', 2: 'Vertical' };
const scaleNames: Record<number, string> = { 0: 'ScaleAspectFit', 1: 'ScaleAspectFill', 2: 'ScaleToFill' };

/** The rows of the settings panel for a scene, with the values of this moment. */
export function buildSettingItems(c: PlayerWidgetController, scene: SceneType): SettingItem<unknown>[] {
  const items: SettingItem<unknown>[] = [];
  const add = <T>(item: SettingItem<T>) => items.push(item as unknown as SettingItem<unknown>);
  add(
    new SettingItem<number>({
      key: 'volume',
      type: SettingItemType.slider,
      label: '声音',
      startIcon: 'volumeDown',
      endIcon: 'volumeUp',
      value: c.volumeNotifier.value,
      onChanged: (v) => void c.setVolume(v),
    }),
  );
  if (isNotSceneType(scene, [SceneType.live, SceneType.restricted])) {
    add(
      new SettingItem<number>({
        key: 'speed',
        type: SettingItemType.selector,
        label: '倍速',
        startIcon: 'speed',
        options: SettingConstants.speedOptions,
        value: c.speedNotifier.value,
        onChanged: (v) => void c.setSpeed(v),
        optionLabel: (v) => `${FormatUtil.formatSpeed(v)}x`,
      }),
    );
  }
  add(
    new SettingItem<TrackInfo | null>({
      key: 'trackInfo',
      type: SettingItemType.selector,
      label: '清晰度',
      startIcon: 'hd',
      options: c.trackInfoListNotifier.value,
      value: c.currentTrackInfoNotifier.value,
      onChanged: (t) => c.selectTrack(t),
      optionLabel: (t) => TrackInfoUtil.getQuality(t),
    }),
  );
  if (isNotSceneType(scene, [SceneType.live])) {
    add(
      new SettingItem<boolean>({
        key: 'loop',
        type: SettingItemType.switcher,
        label: '循环播放',
        startIcon: 'loop',
        value: c.loopNotifier.value,
        onChanged: (v) => void c.setLoop(v),
      }),
    );
  }
  add(
    new SettingItem<boolean>({
      key: 'mute',
      type: SettingItemType.switcher,
      label: '静音播放',
      startIcon: c.muteNotifier.value ? 'volumeOff' : 'volumeUp',
      value: c.muteNotifier.value,
      onChanged: (v) => void c.setMute(v),
    }),
  );
  // The three picture modes: a fixed list of engine numbers, each set and read back by the controller.
  const mode = (
    key: string,
    label: string,
    startIcon: IconName,
    options: readonly number[],
    value: number,
    onChanged: (v: number) => Promise<void>,
    optionLabel: (v: number) => string,
  ) =>
    add(
      new SettingItem<number>({
        key,
        type: SettingItemType.selector,
        label,
        startIcon,
        options,
        value,
        onChanged: (v) => void onChanged(v),
        optionLabel,
      }),
    );
  mode(
    'mirrorMode',
    '镜像模式',
    'swap',
    SettingConstants.mirrorModeOptions,
    c.mirrorModeNotifier.value,
    (v) => c.setMirrorMode(v),
    (v) => mirrorNames[v] ?? 'Unknown',
  );
  mode(
    'rotateMode',
    '旋转模式',
    'cropRotate',
    SettingConstants.rotateModeOptions,
    c.rotateModeNotifier.value,
    (v) => c.setRotateMode(v),
    (v) => `${v}°`,
  );
  mode(
    'scaleMode',
    '渲染填充',
    'crop',
    SettingConstants.scaleModeOptions,
    c.scaleModeNotifier.value,
    (v) => c.setScaleMode(v),
    (v) => scaleNames[v] ?? 'Unknown',
  );
  return items;
}
