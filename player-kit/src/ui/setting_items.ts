import { SettingConstants } from '../constants/setting_constants';
import type { PlayerWidgetController } from '../player_widget_controller';
import { FormatUtil } from '../utils/format_util';
import { isNotSceneType, SceneType } from '../utils/scene_util';
import { TrackInfoUtil, type TrackInfo } from '../utils/track_info_util';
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
  add(
    new SettingItem<number>({
      key: 'mirrorMode',
      type: SettingItemType.selector,
      label: '镜像模式',
      startIcon: 'swap',
      options: SettingConstants.mirrorModeOptions,
      value: c.mirrorModeNotifier.value,
      onChanged: (v) => void c.setMirrorMode(v),
      optionLabel: (v) => mirrorNames[v] ?? 'Unknown',
    }),
  );
  add(
    new SettingItem<number>({
      key: 'rotateMode',
      type: SettingItemType.selector,
      label: '旋转模式',
      startIcon: 'cropRotate',
      options: SettingConstants.rotateModeOptions,
      value: c.rotateModeNotifier.value,
      onChanged: (v) => void c.setRotateMode(v),
      optionLabel: (v) => `${v}°`,
    }),
  );
  add(
    new SettingItem<number>({
      key: 'scaleMode',
      type: SettingItemType.selector,
      label: '渲染填充',
      startIcon: 'crop',
      options: SettingConstants.scaleModeOptions,
      value: c.scaleModeNotifier.value,
      onChanged: (v) => void c.setScaleMode(v),
      optionLabel: (v) => scaleNames[v] ?? 'Unknown',
    }),
  );
  return items;
}
