import type { ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

export type MessageKind = 'plain' | 'success' | 'error';
export type OrientationFamily = 'portrait' | 'landscape';

/**
 * What the kit asks of the app that embeds it; the kit never reaches into the app otherwise. A host
 * app implements it once with its page stack and platform services and gives it to every
 * `PlayerWidgetController` it creates (the kit's `StandaloneHost` serves pages without an app around
 * them; the `testing` entry's `RecordingHost` serves tests).
 *
 * All methods are called on the UI event loop. None may throw: a failing platform service is
 * swallowed by the host (the player goes on without it).
 */
export interface PlayerHost {
  /**
   * Shows a transient message at the foot of the current page (the full-screen page while it is
   * open): about 2 s each, queued one after another, never taking touches. `kind` picks the colour
   * and mark: plain, success (a check) or error (an exclamation).
   */
  showMessage(text: string, kind: MessageKind): void;
  /**
   * Opens a page above every other page, fading in over 100 ms, and draws `render()` into it, filling
   * the screen (its size is `getScreenSize` once the orientation is set). The page itself must not
   * close on back navigation (see `onBackPressed`). The promise resolves exactly once, when the page
   * has closed: with the value given to `closeFullScreenPage`, or with `undefined` when the page went
   * some other way (the host cleared its stack) — the kit then releases the page's player itself.
   */
  openFullScreenPage(render: () => ReactNode): Promise<unknown>;
  /**
   * Closes the page opened last by `openFullScreenPage` (unmounting what `render` drew) and resolves
   * its promise with `result`. Does nothing when no such page is open.
   */
  closeFullScreenPage(result: unknown): void;
  /**
   * Subscribes to back attempts (system back, browser back, a hardware key) made while the full-screen
   * page is open; the page stays and the kit leaves full screen in answer. Returns the unsubscribe
   * function. Optional: without it only the player's own back button and Escape leave full screen.
   */
  onBackPressed?(listener: () => void): () => void;
  /**
   * The logical size (CSS pixels) of "the screen" as the player should see it: the app's own frame
   * (on a desktop browser the centred phone frame, never the window around it), width and height
   * swapped while the host shows the full-screen page turned to landscape. Wider than tall is what
   * the kit calls full screen.
   */
  getScreenSize(): Size;
  /**
   * Calls `listener` after every change of `getScreenSize` (resize, rotation, a turned page); returns
   * the unsubscribe function.
   */
  onScreenSizeChanged(listener: () => void): () => void;
  /**
   * Hides (true) or restores (false) the system bars: immersive sticky mode natively, element full
   * screen of the full-screen page on the web where the browser allows it. Resolves once applied or
   * refused.
   */
  setImmersive(on: boolean): Promise<void>;
  /**
   * Restricts the screen to one orientation family (both landscapes or both portraits). Where the
   * device cannot turn, the host turns the full-screen page itself so that `getScreenSize` reads
   * landscape. Resolves once the screen (or the page) has turned and size listeners have been told.
   */
  setOrientation(orientation: OrientationFamily): Promise<void>;
  /**
   * Asks the app for a fresh play-auth credential for the video `vid`, whose credential has expired
   * (the service refused it, or the media addresses it opened ran out): the app's own request for the
   * content, as when it first got the credential. Resolves with the new credential, or null when there
   * is none; the player goes on where it was with the new one, or shows its error overlay. Optional:
   * without it an expired credential ends in the error overlay.
   */
  renewPlayAuth?(vid: string): Promise<string | null>;
}
