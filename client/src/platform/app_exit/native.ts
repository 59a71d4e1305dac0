// Closing the app in the phone shell: the app plugin's exit.
import type { AppPlugin } from '@capacitor/app';
import type { AppExitFacility } from './definitions';

/** What the adapter calls of @capacitor/app. */
export type AppExitPlugin = Pick<AppPlugin, 'exitApp'>;

export function createNativeAppExit(plugin: AppExitPlugin): AppExitFacility {
  return {
    exitApp: async () => {
      await plugin.exitApp();
    },
  };
}
