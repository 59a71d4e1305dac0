// The controller's observable values: their names, first values and how views read them.
import { SafeValueNotifier, type ReadonlyNotifier } from '../base/safe_value_notifier';
import type { Subtitles } from '../constants/subtitle';
import { UnknownState, type DownloadState } from '../constants/download_state';
import { STATE_UNKNOWN } from '../engine/engine';
import type { Size } from '../host/player_host';
import type { PlayerWidgetData } from '../player_widget_data';
import { AUTO_TRACK, type TrackInfo } from '../utils/track_info_util';

export type PlayErrorMap = Map<number | null, string | null>;

const sizeEquals = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;

const KIT = 'PlayerWidgetController';

/** The initial values of the controller's observable values, by name. */
const initialValues = () => ({
  renderingStarted: false,
  loading: false,
  videoSize: { width: 0, height: 0 } as Size,
  playState: STATE_UNKNOWN as number,
  playError: null as PlayErrorMap | null,
  currentPosition: 0,
  bufferedPosition: 0,
  totalDuration: 0,
  brightness: 0.5,
  volume: 1.0,
  speed: 1.0,
  loop: false,
  mute: false,
  mirrorMode: 0,
  rotateMode: 0,
  scaleMode: 1,
  currentTrackInfo: null as TrackInfo | null,
  selectedTrackInfo: AUTO_TRACK as TrackInfo,
  trackInfoList: null as TrackInfo[] | null,
  thumbnail: null as Blob | null,
  subtitles: null as Subtitles | null,
  subtitleTrackIndex: null as number | null,
  subtitleShowing: false as boolean | null,
  snapshotPath: null as string | null,
  downloadState: new UnknownState() as DownloadState,
  data: null as PlayerWidgetData | null,
});
export type Values = ReturnType<typeof initialValues>;

/** The controller's observable values as views read them: `<name>Notifier` for every value. */
export type Notifiers = { readonly [K in keyof Values as `${K}Notifier`]: ReadonlyNotifier<Values[K]> };

/**
 * The controller's observable values, writable, named after their keys; the controller alone holds
 * this record. Each is also set on `owner` as its read-only `<name>Notifier`.
 */
export const createValues = (owner: object): { [K in keyof Values]: SafeValueNotifier<Values[K]> } => {
  const values: Record<string, SafeValueNotifier<unknown>> = {};
  for (const [name, initial] of Object.entries(initialValues())) {
    // A new size object with the same dimensions is no change.
    const equals = name === 'videoSize' ? (sizeEquals as (a: unknown, b: unknown) => boolean) : Object.is;
    values[name] = (owner as Record<string, unknown>)[`${name}Notifier`] = new SafeValueNotifier<unknown>(
      initial,
      equals,
      `${KIT}.${name}`,
    );
  }
  return values as { [K in keyof Values]: SafeValueNotifier<Values[K]> };
};

/** The controller's writable values, which it alone holds. */
export type WritableValues = ReturnType<typeof createValues>;
