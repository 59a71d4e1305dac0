// Orientation in the phone shell: the screen-orientation plugin.
import type { OrientationLockType, ScreenOrientationPlugin as Plugin } from '@capacitor/screen-orientation';
import type { OrientationFacility, OrientationFamily } from './definitions';

/** What the adapter calls of @capacitor/screen-orientation. */
export type ScreenOrientationPlugin = Pick<Plugin, 'lock' | 'unlock'>;

// each family is one of the plugin's lock types
const LOCKS = { portrait: 'portrait', landscape: 'landscape' } as const satisfies Record<
  OrientationFamily,
  OrientationLockType
>;

export function createNativeOrientation(
  plugin: ScreenOrientationPlugin,
  fallback: OrientationFacility,
): OrientationFacility {
  return {
    async lock(family) {
      try {
        await plugin.lock({ orientation: LOCKS[family] });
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
