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
  const qualities = qualityOptions(c.trackInfoListNotifier.value);
  const chosen = c.selectedTrackInfoNotifier.value;
  add(
    new SettingItem<TrackInfo | null>({
      key: 'trackInfo',
      type: SettingItemType.selector,
      label: '清晰度',
      startIcon: 'hd',
      options: qualities,
      // The row's own entry for the choice (a rebuilt track list holds new objects).
      value: qualities?.find((t) => t.trackIndex === chosen.trackIndex) ?? null,
      onChanged: (t) => c.selectTrack(t),
      optionLabel: (t) => qualityLabel(t, c.currentTrackInfoNotifier.value),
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
