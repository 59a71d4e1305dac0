// The app lifecycle facility: the shell's app plugin inside the phone app; page visibility in a browser.
import { PLUGIN_NAME } from '../native_plugins';
import { nativeOrWeb, nativePlugin } from '../native_shell';
import type { AppLifecycleFacility } from './definitions';
import type { AppResumePlugin } from './native';
import { webAppLifecycle } from './web';

export type { AppLifecycleFacility } from './definitions';

/** The app plugin as far as its events go (a shell may be built without the listener). */
function resumePlugin(): AppResumePlugin | undefined {
  const app = nativePlugin<Partial<AppResumePlugin>>(PLUGIN_NAME.app);
  return typeof app?.addListener === 'function' ? (app as AppResumePlugin) : undefined;
}

const chosen = nativeOrWeb<AppResumePlugin, AppLifecycleFacility>(resumePlugin, webAppLifecycle, (plugin) =>
  import('./native').then((m) => m.createNativeAppLifecycle(plugin)),
);

/** Calls `onResume` each time the app returns to the foreground; returns the function that stops listening. */
export function listenAppResume(onResume: () => void): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  void chosen.get().then((impl) => {
    if (!stopped) stop = impl.listenResume(onResume);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
