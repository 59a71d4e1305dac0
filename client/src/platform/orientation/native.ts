// Orientation in the phone shell: the screen-orientation plugin.
import type { OrientationFacility, OrientationFamily } from './definitions';

export interface ScreenOrientationPlugin {
  lock(options: { orientation: OrientationFamily }): Promise<void>;
  unlock(): Promise<void>;
}

export function createNativeOrientation(
  plugin: ScreenOrientationPlugin,
  fallback: OrientationFacility,
): OrientationFacility {
  return {
    async lock(family) {
      try {
        await plugin.lock({ orientation: family });
        return true;
      } catch {
        return fallback.lock(family);
      }
    },
    async unlock() {
      try {
        await plugin.unlock();
      } catch {
        await fallback.unlock();
      }
    },
    // The plugin answers asynchronously; the viewport tells the same thing at once.
    current: () => fallback.current(),
  };
}
