// The foreground in the phone shell: the app plugin's resume event.
import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycleFacility } from './definitions';

/** What the adapter calls of @capacitor/app (the listener's handle comes at once or through a promise). */
export type AppResumePlugin = Pick<AppPlugin, 'addListener'>;

export function createNativeAppLifecycle(plugin: AppResumePlugin): AppLifecycleFacility {
  return {
    listenResume(onResume) {
      const handle = Promise.resolve(plugin.addListener('resume', onResume));
      return () => {
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
