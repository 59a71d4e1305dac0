import type { ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

export type MessageKind = 'plain' | 'success' | 'error';
export type OrientationFamily = 'portrait' | 'landscape';

/** What the kit asks of the app that embeds it; the kit never reaches into the app otherwise. */
export interface PlayerHost {
  /** A transient message at the foot of the current page (queued, about 2 s each). */
  showMessage(text: string, kind: MessageKind): void;
  /** Opens a page above everything (fading in); resolves with the result given to `closeFullScreenPage`. */
  openFullScreenPage(render: () => ReactNode): Promise<unknown>;
  /**
   * Tells of a back attempt (system back, browser back) while the full-screen page is open; the page
   * does not close by itself, the player leaves full screen. Returns the unsubscribe function.
   */
  onBackPressed?(listener: () => void): () => void;
  /** Closes the page opened last by `openFullScreenPage`. */
  closeFullScreenPage(result: unknown): void;
  /** Logical size of "the screen": the app's frame, never the desktop window around it. */
  getScreenSize(): Size;
  /** Notifies size and orientation changes of the screen; returns the unsubscribe function. */
  onScreenSizeChanged(listener: () => void): () => void;
  /** Hides (true) or restores (false) the system bars. */
  setImmersive(on: boolean): Promise<void>;
  /** Restricts the screen to one orientation family. */
  setOrientation(orientation: OrientationFamily): Promise<void>;
}
