// The app lifecycle facility: the shell's app plugin inside the phone app; page visibility in a browser.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility, nativePlugin } from '../native_shell';
import type { AppLifecycleFacility } from './definitions';
import type { AppResumePlugin } from './native';
import { webAppLifecycle } from './web';

export type { AppLifecycleFacility } from './definitions';

/** The app plugin as far as its events go (a shell may be built without the listener). */
function resumePlugin(): AppResumePlugin | undefined {
  const app = nativePlugin<Partial<AppResumePlugin>>(PLUGIN_NAME.app);
  return typeof app?.addListener === 'function' ? (app as AppResumePlugin) : undefined;
}

const chosen = defineFacility<AppLifecycleFacility, AppResumePlugin>({
  web: () => webAppLifecycle,
  native: {
    plugin: resumePlugin,
    load: (plugin) => import('./native').then((m) => m.createNativeAppLifecycle(plugin)),
  },
});

/** Calls `onResume` each time the app returns to the foreground; returns the function that stops listening. */
export function listenAppResume(onResume: () => void): () => void {
  return chosen.listen((impl) => impl.listenResume(onResume));
}

/** Calls `onBackground` each time the app goes to the background; returns the function that stops listening. */
export function listenAppBackground(onBackground: () => void): () => void {
  return chosen.listen((impl) => impl.listenBackground(onBackground));
}
