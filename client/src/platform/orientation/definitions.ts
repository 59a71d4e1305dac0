// Which way the screen may turn. The player turns to landscape for full-screen video and back to
// portrait afterwards.

export type OrientationFamily = 'portrait' | 'landscape';

export interface OrientationFacility {
  /**
   * Restricts the screen to one orientation family. Resolves true when the platform accepted the lock
   * and false where it refused (a browser outside full screen, an iPhone); it never rejects, so the
   * caller can turn its own content instead.
   */
  lock(family: OrientationFamily): Promise<boolean>;
  /** Lets the screen follow the device again. */
  unlock(): Promise<void>;
  /** The family the screen shows now. */
  current(): OrientationFamily;
}
