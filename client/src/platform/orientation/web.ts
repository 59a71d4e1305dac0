// Orientation in a browser: the Screen Orientation API. Most browsers grant a lock only in full
// screen, and iPhones not at all; a refusal is an answer, never an error.
import type { OrientationFacility, OrientationFamily } from './definitions';

/** The part of `screen.orientation` used here (lock is missing from some DOM typings and browsers). */
export interface ScreenOrientationLike {
  readonly type?: string;
  lock?: (orientation: OrientationFamily) => Promise<void>;
  unlock?: () => void;
}

export interface WebOrientationEnv {
  orientation(): ScreenOrientationLike | undefined;
  viewport(): { width: number; height: number };
}

const browserEnv: WebOrientationEnv = {
  orientation: () =>
    typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientationLike | undefined),
  viewport: () =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
};

export function createWebOrientation(env: WebOrientationEnv = browserEnv): OrientationFacility {
  return {
    async lock(family) {
      const so = env.orientation();
      if (typeof so?.lock !== 'function') return false;
      try {
        await so.lock(family);
        return true;
      } catch {
        return false;
      }
    },
    async unlock() {
      try {
        env.orientation()?.unlock?.();
      } catch {
        // nothing was locked
      }
    },
    current() {
      const type = env.orientation()?.type ?? '';
      if (type.startsWith('landscape')) return 'landscape';
      if (type.startsWith('portrait')) return 'portrait';
      const { width, height } = env.viewport();
      return width > height ? 'landscape' : 'portrait';
    },
  };
}
