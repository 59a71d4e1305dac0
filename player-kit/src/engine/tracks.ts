// Quality tracks: hls.js levels (or, with native HLS, the renditions) as engine track descriptions.
import { TRACK_TYPE_VIDEO } from './engine';
import type { EngineTrackInfo } from './engine';
import type { PlayInfoRendition } from './play_info';

/** The parts of an hls.js level the mapping reads. */
export interface LevelLike {
  width: number;
  height: number;
  bitrate: number;
}

/** The rendition whose picture height is nearest the level's (the backend's label for it). */
function matchRendition(
  level: LevelLike,
  renditions: readonly PlayInfoRendition[],
): PlayInfoRendition | null {
  let best: PlayInfoRendition | null = null;
  for (const rendition of renditions) {
    if (!best || Math.abs(rendition.height - level.height) < Math.abs(best.height - level.height))
      best = rendition;
  }
  return best;
}

/** One track per level; `trackIndex` is the level index hls.js selects with. */
export function levelsToTracks(
  levels: readonly LevelLike[],
  renditions: readonly PlayInfoRendition[],
): EngineTrackInfo[] {
  return levels.map((level, index) => {
    const rendition = matchRendition(level, renditions);
    return {
      trackIndex: index,
      trackType: TRACK_TYPE_VIDEO,
      videoWidth: level.width || rendition?.width || 0,
      videoHeight: level.height || rendition?.height || 0,
      trackBitrate: level.bitrate || rendition?.bitrate || 0,
      trackDefinition: rendition?.definition ?? '',
    };
  });
}

/** Tracks straight from the renditions, for browsers that play HLS themselves. */
export function renditionsToTracks(renditions: readonly PlayInfoRendition[]): EngineTrackInfo[] {
  return levelsToTracks(renditions, renditions);
}
