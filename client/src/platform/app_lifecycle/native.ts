// The foreground and the background in the phone shell: the app plugin's resume and pause events, which
// the activity (Android) and the scene (iOS) send.
import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycleFacility } from './definitions';

/** What the adapter calls of @capacitor/app (the listener's handle comes at once or through a promise). */
export type AppResumePlugin = Pick<AppPlugin, 'addListener'>;

export function createNativeAppLifecycle(plugin: AppResumePlugin): AppLifecycleFacility {
  const listen = (event: 'resume' | 'pause', listener: () => void): (() => void) => {
    const handle = Promise.resolve(plugin.addListener(event as 'resume', listener));
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  };
  return {
    listenResume: (onResume) => listen('resume', onResume),
    listenBackground: (onBackground) => listen('pause', onBackground),
  };
}
