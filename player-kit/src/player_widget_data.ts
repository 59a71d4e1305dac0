import type { SubtitleBuilder } from './utils/subtitle_builder';
import { SubtitleConfig } from './utils/subtitle_config';
import { SceneType } from './utils/scene_util';

/** Media addresses carry signature parameters; the text form keeps only what precedes the query. */
const withoutQuery = (url: string): string => url.replace(/[?#].*$/, '');

export const SourceType = { vodAuth: 'vodAuth' } as const;
export type SourceType = (typeof SourceType)[keyof typeof SourceType];

/** A playable source. */
export abstract class VideoSource {
  abstract readonly sourceType: SourceType;
  abstract validate(): boolean;
  abstract toJson(): Record<string, string>;
  /** Generic description only, so printing a source never prints its credential. */
  toString(): string {
    return `Instance of '${this.constructor.name}'`;
  }
}

/** A video-on-demand video given by its id and a play-auth credential. */
export class VodAuthVideoSource extends VideoSource {
  readonly sourceType = SourceType.vodAuth;
  declare readonly vid: string;
  declare readonly playAuth: string;
  constructor(vid: string, playAuth: string) {
    super();
    this.vid = vid;
    this.playAuth = playAuth;
  }

  validate(): boolean {
    return this.vid.length > 0 && this.playAuth.length > 0;
  }

  toJson(): Record<string, string> {
    return { sourceType: 'SourceType.vodAuth', vid: this.vid, playAuth: this.playAuth };
  }

  override toString(): string {
    return "Instance of 'VodAuthVideoSource'";
  }
}

export const VideoSourceFactory = {
  /** The two texts are kept exactly as given. */
  createVodAuthSource(vid: string, playAuth: string): VodAuthVideoSource {
    return new VodAuthVideoSource(vid, playAuth);
  },
};

export interface PlayerWidgetDataInit {
  sceneType?: SceneType;
  videoSource: VideoSource | null | undefined;
  coverUrl?: string;
  videoTitle?: string;
  thumbnailUrl?: string;
  externalSubtitleUrl?: string;
  autoPlay?: boolean;
  traceId?: string;
  startTime?: number;
  seekMode?: number;
  isHardWareDecode?: boolean;
  allowedScreenSleep?: boolean;
  subtitleConfig?: SubtitleConfig;
  subtitleBuilder?: SubtitleBuilder | null;
  subtitlePositionConfig?: Record<string, unknown> | null;
  onPlayerConfig?: (() => void) | null;
  aspectRatio?: number | null;
}

/** What to play and how; the full-screen flow overwrites `startTime`. */
export class PlayerWidgetData {
  // Declared only: the constructor sets them, in this order, which the text form follows.
  declare sceneType: SceneType;
  declare videoSource: VideoSource | null | undefined;
  declare coverUrl: string;
  declare videoTitle: string;
  declare thumbnailUrl: string;
  declare externalSubtitleUrl: string;
  declare autoPlay: boolean;
  declare traceId: string;
  /** Milliseconds. */
  declare startTime: number;
  declare seekMode: number;
  declare isHardWareDecode: boolean;
  declare allowedScreenSleep: boolean;
  declare subtitleConfig: SubtitleConfig;
  declare subtitleBuilder: SubtitleBuilder | null;
  declare subtitlePositionConfig: Record<string, unknown> | null;
  declare onPlayerConfig: (() => void) | null;
  /**
   * The player area's width ÷ height, kept from before the first frame on so the page never moves;
   * none reserves 16:9 until the media tells its own size.
   */
  declare aspectRatio: number | null;

  constructor(init: PlayerWidgetDataInit) {
    this.sceneType = init.sceneType ?? SceneType.vod;
    this.videoSource = init.videoSource;
    this.coverUrl = init.coverUrl ?? '';
    this.videoTitle = init.videoTitle ?? '';
    this.thumbnailUrl = init.thumbnailUrl ?? '';
    this.externalSubtitleUrl = init.externalSubtitleUrl ?? '';
    this.autoPlay = init.autoPlay ?? true;
    this.traceId = init.traceId ?? '';
    this.startTime = init.startTime ?? 0;
    this.seekMode = init.seekMode ?? 1;
    this.isHardWareDecode = init.isHardWareDecode ?? true;
    this.allowedScreenSleep = init.allowedScreenSleep ?? false;
    this.subtitleConfig = init.subtitleConfig ?? new SubtitleConfig();
    this.subtitleBuilder = init.subtitleBuilder ?? null;
    this.subtitlePositionConfig = init.subtitlePositionConfig ?? null;
    this.onPlayerConfig = init.onPlayerConfig ?? null;
    this.aspectRatio = init.aspectRatio ?? null;
  }

  toString(): string {
    const shown = (key: string, v: unknown): string => {
      if (key.endsWith('Url')) return withoutQuery(String(v));
      if (key === 'videoSource') return String(v);
      if (v !== null && typeof v === 'object') return key === 'subtitleConfig' ? 'SubtitleConfig' : 'set';
      return typeof v === 'function' ? 'set' : String(v);
    };
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${shown(k, v)}`);
    return `PlayerWidgetData{${fields.join(', ')}}`;
  }
}
