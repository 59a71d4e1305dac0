import { SceneType } from '../utils/scene_util';

/** The named layers of the player, bottom first in `slotDrawingOrder`. */
export const SlotType = {
  playerSurface: 'playerSurface',
  subtitle: 'subtitle',
  coverImage: 'coverImage',
  playControl: 'playControl',
  topBar: 'topBar',
  bottomBar: 'bottomBar',
  seekThumbnail: 'seekThumbnail',
  centerDisplay: 'centerDisplay',
  playState: 'playState',
  settingMenu: 'settingMenu',
  overlays: 'overlays',
} as const;
export type SlotType = (typeof SlotType)[keyof typeof SlotType];

/** The scenes in which a slot is left out. */
export class SlotConfig {
  declare readonly hiddenScenes: ReadonlySet<SceneType>;
  constructor(hiddenScenes: ReadonlySet<SceneType> = new Set()) {
    this.hiddenScenes = hiddenScenes;
  }
}

const { live, restricted, minimal } = SceneType;
const noPreview = new SlotConfig(new Set([live, restricted, minimal]));
const notMinimal = new SlotConfig(new Set([minimal]));

export const slotConfigs: Readonly<Record<SlotType, SlotConfig>> = {
  playerSurface: new SlotConfig(),
  playState: new SlotConfig(),
  overlays: new SlotConfig(),
  coverImage: noPreview,
  seekThumbnail: noPreview,
  playControl: notMinimal,
  topBar: notMinimal,
  bottomBar: notMinimal,
  centerDisplay: notMinimal,
  settingMenu: notMinimal,
  subtitle: notMinimal,
};

/** Every slot but `overlays`, which always comes last. */
export const slotDrawingOrder: readonly SlotType[] = [
  'playerSurface',
  'subtitle',
  'coverImage',
  'playControl',
  'topBar',
  'bottomBar',
  'seekThumbnail',
  'centerDisplay',
  'playState',
  'settingMenu',
];

/** Slots drawn for a scene, in drawing order (without `overlays`). */
export function slotsForScene(scene: SceneType): SlotType[] {
  return slotDrawingOrder.filter((slot) => !slotConfigs[slot]?.hiddenScenes.has(scene));
}

/** The element names each slot understands; a name is compared exactly, so a typo does not compile. */
export interface SlotElementNames {
  topBar: 'back' | 'title' | 'download' | 'snapshot' | 'settings';
  bottomBar: 'play' | 'refresh' | 'progress' | 'subtitle' | 'fullscreen';
  playControl:
    'singleTap' | 'doubleTap' | 'longPress' | 'horizontalDrag' | 'leftVerticalDrag' | 'rightVerticalDrag';
  seekThumbnail: 'thumbnail' | 'timeText';
  centerDisplay: 'volume' | 'speed';
  playState: 'errorIcon' | 'errorMessage' | 'retry';
  settingMenu: 'volume' | 'speed' | 'trackInfo' | 'loop' | 'mute' | 'mirrorMode' | 'rotateMode' | 'scaleMode';
}

/** The slots that have elements a host may hide. */
export type SlotWithElements = keyof SlotElementNames;

/** Element names a host hides, per slot (a list or a set of that slot's names). */
export type HiddenSlotElements = {
  readonly [S in SlotWithElements]?: ReadonlySet<SlotElementNames[S]> | readonly SlotElementNames[S][];
};
