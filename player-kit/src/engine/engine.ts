// The contract between the kit's controller and a video player engine. Every operation is a request to
// the engine; setters take effect asynchronously and the matching getter reads the applied value back.
// Events arrive on the UI event loop for the player that raised them only.

// State numbers an engine reports through the `stateChanged` event. Each is a constant of its own, so
// the engine's and the controller's uses of one minify to a short name.
export const STATE_UNKNOWN = -1;
export const STATE_IDLE = 0;
export const STATE_INITIALIZED = 1;
export const STATE_PREPARED = 2;
export const STATE_PLAYING = 3;
export const STATE_PAUSED = 4;
export const STATE_STOPPED = 5;
export const STATE_COMPLETED = 6;
export const STATE_ERROR = 7;

/** State numbers an engine reports through the `stateChanged` event, by name. */
export const EngineState = {
  Unknown: STATE_UNKNOWN,
  Idle: STATE_IDLE,
  Initialized: STATE_INITIALIZED,
  Prepared: STATE_PREPARED,
  Playing: STATE_PLAYING,
  Paused: STATE_PAUSED,
  Stopped: STATE_STOPPED,
  Completed: STATE_COMPLETED,
  Error: STATE_ERROR,
} as const;
export type EngineStateNumber = number;

// The numbers the kit itself uses are constants of their own as well; the tables by name below are
// for hosts and tests, and a build without them leaves them out.

/** Codes of the `info` event. */
export const INFO_BUFFERED_POSITION = 1;
export const INFO_CURRENT_POSITION = 2;
export const InfoCode = {
  BufferedPosition: INFO_BUFFERED_POSITION,
  CurrentPosition: INFO_CURRENT_POSITION,
  AutoPlayStart: 3,
  LoopingStart: 4,
  SwitchToSoftwareDecoder: 5,
} as const;

/** Seek modes: 1 lands exactly on the position, 16 on the nearest key frame before it. */
export const SEEK_ACCURATE = 1;
export const SeekMode = { Accurate: SEEK_ACCURATE, Inaccurate: 16 } as const;

/** Scale modes: 0 fit inside keeping the aspect, 1 fill keeping the aspect and cropping, 2 stretch. */
export const SCALE_FIT = 0;
export const SCALE_FILL = 1;
export const SCALE_STRETCH = 2;
export const ScaleMode = { Fit: SCALE_FIT, Fill: SCALE_FILL, Stretch: SCALE_STRETCH } as const;

/** Mirror modes: 0 none, 1 horizontal, 2 vertical. */
export const MirrorMode = { None: 0, Horizontal: 1, Vertical: 2 } as const;

/** Option numbers of `setOption` (per player) and `setGlobalOption` (process-wide). */
export const OPTION_ALLOW_PRE_RENDER = 2;
export const GLOBAL_OPTION_INTEGRATION_INFO = 3;
export const EngineOption = { AllowPreRender: OPTION_ALLOW_PRE_RENDER } as const;
export const GlobalOption = { IntegrationInfo: GLOBAL_OPTION_INTEGRATION_INFO } as const;

/** Track types: quality tracks that carry a picture are 0 (video) and 3 (a definition of the source). */
export const TRACK_TYPE_VIDEO = 0;
export const TrackType = { Video: TRACK_TYPE_VIDEO, Audio: 1, Subtitle: 2, Definition: 3 } as const;

/** One track as the engine describes it. Fields may be absent; others are carried unread by the kit. */
export interface EngineTrackInfo {
  trackIndex?: number;
  trackType?: number;
  videoWidth?: number;
  videoHeight?: number;
  trackBitrate?: number;
  /** The backend's definition label of the rendition ("360P", "720P"), when known. */
  trackDefinition?: string;
  [field: string]: unknown;
}

/** One sprite-sheet thumbnail source of the media. */
export interface EngineThumbnailInfo {
  url: string;
}

/** One subtitle file the media offers. */
export interface EngineSubtitleInfo {
  trackIndex: number;
  language: string;
  label: string;
  url: string;
}

/** The answer of `getMediaInfo`. */
export interface EngineMediaInfo {
  videoId: string;
  title: string;
  /** Milliseconds. */
  duration: number;
  coverUrl: string;
  tracks: EngineTrackInfo[];
  thumbnails: EngineThumbnailInfo[];
  subtitles: EngineSubtitleInfo[];
}

/** The source kinds an engine accepts. */
export interface VodAuthSource {
  vid: string;
  playAuth: string;
}

/** A preview picture cut from the sprite for a position. */
export interface ThumbnailPicture {
  /** Encoded image (PNG or JPEG) of the cut picture. */
  image: Blob;
  /** The cue's time range in milliseconds. */
  fromMs: number;
  toMs: number;
}

/** Payloads of every engine event, keyed by event name. */
export interface PlayerEngineEventMap {
  prepared: Record<string, never>;
  /** The first frame of the current source has been drawn. */
  renderingStart: Record<string, never>;
  completion: Record<string, never>;
  videoSizeChanged: { width: number; height: number; rotation: number };
  /** code 1: buffered position, code 2: current position; extraValue in milliseconds. */
  info: { code: number; extraValue?: number; extraMsg?: string };
  loadingBegin: Record<string, never>;
  /** percent 0..100 of the rebuffer, kbps the measured download speed when known. */
  loadingProgress: { percent: number; kbps?: number };
  loadingEnd: Record<string, never>;
  trackReady: { tracks: EngineTrackInfo[] };
  /** A `selectTrack` took effect; `trackIndex` names the rendition chosen (-1: automatic). */
  trackChanged: { trackIndex?: number; [field: string]: unknown };
  /** The rendition on show now, told at every switch, the automatic ones included. */
  trackPlaying: { trackIndex: number };
  error: { code: number; extra: string; message: string };
  /**
   * The credential of the source has expired (the service refused it, or the media addresses it opened
   * ran out): loading waits until `renewVodAuthSource` answers with a fresh one for the same video.
   * Without a listener the refusal is told at once.
   */
  sourceExpired: { vid: string };
  stateChanged: { state: EngineStateNumber };
  thumbnailPrepared: { success: boolean; playerId: string };
  thumbnailGot: ThumbnailPicture;
  /** trackIndex is negative when the subtitle file could not be added. */
  subtitleExtAdded: { trackIndex: number; url: string };
  subtitleShow: { trackIndex: number; id: number; text: string };
  subtitleHide: { trackIndex: number; id: number };
  /** Snapshot written to `path`; `image` is the PNG. On failure `image` is absent and `error` says why. */
  snapshot: { path: string; image?: Blob; width: number; height: number; error?: string };
}

export type PlayerEngineEventType = keyof PlayerEngineEventMap;
export type PlayerEngineListener<K extends PlayerEngineEventType> = (
  payload: PlayerEngineEventMap[K],
) => void;
/** Removes a listener. */
export type Unsubscribe = () => void;

/** Where the engine draws: a host element the engine attaches its picture to. */
export type PlayerRenderView = HTMLElement;

/** One player of the engine. */
export interface PlayerEngine {
  /** The player's identifier text, fixed at creation. */
  readonly playerId: string;

  /** Subscribes to one event; the returned function removes the subscription. */
  on<K extends PlayerEngineEventType>(type: K, listener: PlayerEngineListener<K>): Unsubscribe;

  // Source and preparation
  setVodAuthSource(source: VodAuthSource): void;
  /**
   * Answers `sourceExpired`: the same video with a fresh credential, and loading goes on where it
   * waited; null when there is none, and the player fails with the refusal.
   */
  renewVodAuthSource(source: VodAuthSource | null): void;
  setHardwareDecoder(enabled: boolean): void;
  setStartTime(positionMs: number, seekMode: number): void;
  setAutoPlay(autoPlay: boolean): void;
  setOption(option: number, value: number): void;
  /** Attaches the picture to a host element; null detaches it. */
  setPlayerView(view: PlayerRenderView | null): void;

  // Transport
  prepare(): void;
  start(): void;
  pause(): void;
  stop(): void;
  /** Loads the current source again at the current position (after a network failure). */
  reload(): void;
  seekTo(positionMs: number, seekMode: number): void;
  /** Frees the player; no event follows once it resolves. */
  release(): Promise<void>;

  // Picture and sound
  setScaleMode(mode: number): Promise<void>;
  getScaleMode(): Promise<number>;
  setRotateMode(degrees: number): Promise<void>;
  getRotateMode(): Promise<number>;
  setMirrorMode(mode: number): Promise<void>;
  getMirrorMode(): Promise<number>;
  setMute(muted: boolean): Promise<void>;
  isMuted(): Promise<boolean>;
  setLoop(loop: boolean): Promise<void>;
  isLoop(): Promise<boolean>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  setSpeed(speed: number): Promise<void>;
  getSpeed(): Promise<number>;

  // Reports
  /** Milliseconds, or null before a source is loaded. */
  getCurrentPosition(): Promise<number | null>;
  /** Milliseconds; 0 while unknown. */
  getDuration(): Promise<number>;
  getVideoWidth(): Promise<number>;
  getVideoHeight(): Promise<number>;
  getMediaInfo(): Promise<EngineMediaInfo>;

  // Tracks, subtitles, thumbnails, snapshots
  /** -1 selects automatic quality. The change is reported later by `trackChanged`. */
  selectTrack(trackIndex: number, accurate: number): void;
  /** Adds a subtitle file; `subtitleExtAdded` reports its track index. */
  addExtSubtitle(url: string): void;
  selectExtSubtitle(trackIndex: number, enable: boolean): void;
  /** Prepares the sprite thumbnails at `url`; `thumbnailPrepared` reports the outcome. */
  createThumbnail(url: string): void;
  /** Asks for the preview picture at a position; `thumbnailGot` delivers it. */
  requestThumbnailBitmap(positionMs: number): void;
  /** Saves the current frame as PNG under `path`; `snapshot` reports it. */
  snapshot(path: string): void;
}

/** Answer of `MediaDownloader.prepare`, as JSON text: `{"mTrackInfos":[{"index":0,...}],...}`. */
export interface DownloadMediaInfo {
  mTrackInfos: { index: number; definition?: string; size?: number; width?: number; height?: number }[];
  [field: string]: unknown;
}

/** Events of the downloader's one feed, told apart by `method`. */
export type DownloadEvent =
  | { method: 'download_prepared'; vid: string; index: number }
  /** Integer percent 0..100, as text. */
  | { method: 'download_progress'; vid: string; index: number; download_progress: string }
  | { method: 'download_completion'; vid: string; index: number; savePath: string }
  | { method: 'download_error'; vid: string; index: number; errorCode: string; errorMsg: string };

/** The engine's media downloader: one event feed shared by all downloads. */
export interface MediaDownloader {
  setSaveDir(path: string): void;
  /** Resolves with the media information as JSON text (`DownloadMediaInfo`). */
  prepare(vid: string, playAuth: string): Promise<string>;
  selectItem(vid: string, index: number): void;
  start(vid: string, index: number): void;
  /** Stops a running download of the item and frees what it holds. */
  release(vid: string, index: number): void;
  /** Subscribes to the event feed. */
  onEvent(listener: (event: DownloadEvent) => void): Unsubscribe;
}

/** Creates players and downloaders and holds the engine's process-wide options. */
export interface PlayerEngineFactory {
  createPlayer(): PlayerEngine;
  createDownloader(): MediaDownloader;
  setGlobalOption(option: number, value: string): void;
}
