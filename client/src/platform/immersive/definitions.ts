// Immersive full screen: the system bars hidden and the app's content over the whole display, as
// full-screen video wants.

export interface ImmersiveFacility {
  /**
   * Hides the system bars and lets `element` (the whole document when none is given) fill the display.
   * Resolves false where the platform refused (an iPhone browser, a call outside a user gesture); it
   * never rejects, and the caller's page still covers the app.
   */
  enter(element?: HTMLElement): Promise<boolean>;
  /** Shows the system bars again; nothing happens when immersive mode is off. */
  exit(): Promise<void>;
  isActive(): boolean;
  /** Tells of every change, including the user leaving full screen; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
