// "The screen" for every size rule. On a phone it is the viewport; in a desktop browser the app runs
// in a centred 390 × 844 phone frame, and that frame is the screen (it grows to the whole window while
// video is full screen).

export interface ScreenSize {
  width: number;
  height: number;
}

/** The phone frame a desktop browser draws the app in. */
export const PHONE_FRAME: ScreenSize = { width: 390, height: 844 };

export interface ScreenInfo {
  /** True when the app is drawn inside the phone frame. */
  framed: boolean;
  /** True while the frame has grown to the whole window (video full screen). */
  expanded: boolean;
  size: ScreenSize;
}

export interface ScreenFacility {
  /** Current screen info (a stable object between changes, for useSyncExternalStore). */
  getInfo(): ScreenInfo;
  /** Tells of size, orientation and frame changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Grows the phone frame to the whole window (video full screen) or back. */
  setExpanded(value: boolean): void;
  /** Whether a media query holds now (false where media queries cannot be asked). */
  matchesMedia(query: string): boolean;
}
