// Closing the app in the phone shell: the app plugin's exit.
import type { AppExitFacility } from './definitions';

export interface AppExitPlugin {
  exitApp(): Promise<void> | void;
}

export function createNativeAppExit(plugin: AppExitPlugin): AppExitFacility {
  return {
    exitApp: async () => {
      await plugin.exitApp();
    },
  };
}
