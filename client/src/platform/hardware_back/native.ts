// The hardware back button in the phone shell: the app plugin's back-button event.
import type { PluginListenerHandle } from '../native_shell';
import type { HardwareBackFacility } from './definitions';

export interface AppBackPlugin {
  addListener(event: 'backButton', listener: () => void): PluginListenerHandle;
}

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
