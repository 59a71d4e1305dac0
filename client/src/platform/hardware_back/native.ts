// The hardware back button in the phone shell: the app plugin's back-button event.
import type { AppPlugin } from '@capacitor/app';
import type { HardwareBackFacility } from './definitions';

/**
 * What the adapter calls of @capacitor/app. The shell's injected plugin object hands the listener's
 * handle back at once, the package's wrapper through a promise; the adapter takes either.
 */
export type AppBackPlugin = Pick<AppPlugin, 'addListener'>;

export function createNativeHardwareBack(plugin: AppBackPlugin): HardwareBackFacility {
  return {
    available: () => true,
    listen(onBack) {
      const handle = Promise.resolve(plugin.addListener('backButton', onBack));
      return () => {
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
