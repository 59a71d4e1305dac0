import { KIT_LOG, LogUtil } from './log_util';

/** An engine quality-track description; fields the kit does not read are carried along. */
export interface TrackInfo {
  trackIndex?: number;
  trackType?: number;
  videoWidth?: number;
  videoHeight?: number;
  [key: string]: unknown;
}

/** Label, line count and the width of a landscape 16:9 frame; each label is its line count and "P". */
const trackInfoResolutions: ReadonlyArray<readonly [string, number, number]> = (
  [
    [144, 256],
    [240, 426],
    [360, 640],
    [480, 854],
    [540, 960],
    [720, 1280],
    [1080, 1920],
    [1440, 2560],
    [2160, 3840],
    [4320, 7680],
  ] as const
).map(([lines, width]) => [`${lines}P`, lines, width] as const);

const qualityDescriptions = { AUTO: '自动', unknown: '未知' } as const;

/** The automatic choice of the quality row: the engine picks the level (`selectTrack` with index -1). */
export const AUTO_TRACK: Readonly<TrackInfo> = Object.freeze({ trackIndex: -1 });
const _validTrackTypes: readonly number[] = [0, 3];

const intField = (map: Record<string, unknown>, key: string): number | undefined => {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // The failure's text only reaches the log, so a production build leaves it out.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(KIT_LOG ? `${key} is not an integer` : '');
  return v;
};

function readTrack(entry: unknown): TrackInfo {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new TypeError(KIT_LOG ? 'track entry is not a map' : '');
  }
  const map = entry as Record<string, unknown>;
  return {
    ...map,
    trackIndex: intField(map, 'trackIndex'),
    trackType: intField(map, 'trackType'),
    videoWidth: intField(map, 'videoWidth'),
    videoHeight: intField(map, 'videoHeight'),
  };
}

export const TrackInfoUtil = {
  trackInfoResolutions,
  qualityDescriptions,

  /** "自动" for no track or the automatic choice, else the nearest standard resolution label. */
  getQuality(track: TrackInfo | null | undefined): string {
    return track == null || track.trackIndex === AUTO_TRACK.trackIndex
      ? qualityDescriptions.AUTO
      : TrackInfoUtil.findResolution(track);
  },

  /**
   * The label whose line count is nearest the frame's shorter side and whose width is nearest the
   * longer side, so a portrait 720 × 1280 frame is "720P" just like a landscape 1280 × 720 one.
   */
  findResolution(track: TrackInfo): string {
    if (track.trackType === undefined || !_validTrackTypes.includes(track.trackType)) {
      return qualityDescriptions.unknown;
    }
    const w = track.videoWidth;
    const h = track.videoHeight;
    if (w === undefined || !(w > 0) || h === undefined || !(h > 0)) return qualityDescriptions.unknown;
    const short = Math.min(w, h);
    const long = Math.max(w, h);
    let best = '';
    let bestDistance = Infinity;
    for (const [label, lines, width] of trackInfoResolutions) {
      const d = Math.abs(lines - short) + Math.abs(width - long);
      if (d < bestDistance) {
        best = label;
        bestDistance = d;
      }
    }
    return best;
  },

  getTrackInfoByIndex(list: readonly TrackInfo[] | null | undefined, index: number | null | undefined) {
    if (!list || list.length === 0) return null;
    return list.find((t) => (t.trackIndex ?? null) === (index ?? null)) ?? null;
  },

  /** Keeps the quality tracks that carry a picture; unreadable entries are logged and skipped. */
  filterVideoTrackInfoList(list: readonly unknown[] | null | undefined): TrackInfo[] {
    if (!list || list.length === 0) return [];
    const out: TrackInfo[] = [];
    for (const entry of list) {
      try {
        const t = readTrack(entry);
        if ((t.videoWidth ?? 0) < 1 || (t.videoHeight ?? 0) < 1) continue;
        if (t.trackType !== undefined && _validTrackTypes.includes(t.trackType)) out.push(t);
      } catch (e) {
        if (KIT_LOG) LogUtil.w(`Error parsing track info: ${String(e)}`);
      }
    }
    return out;
  },
};
