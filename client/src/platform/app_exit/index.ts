// Asking the platform to close the app. Inside the phone shell the app plugin does it; a browser
// cannot close a tab it did not open, so the whole UI is replaced by a closed state and window.close()
// is tried. Nothing is written on the way out.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility, nativePlugin } from '../native_shell';
import type { AppExitFacility } from './definitions';
import type { AppExitPlugin } from './native';
import { closeWindow, webAppExit } from './web';

export type { AppExitFacility } from './definitions';

/** The app plugin as far as closing goes (a shell may be built without it). */
function exitPlugin(): AppExitPlugin | undefined {
  const app = nativePlugin<Partial<AppExitPlugin>>(PLUGIN_NAME.app);
  return typeof app?.exitApp === 'function' ? (app as AppExitPlugin) : undefined;
}

const chosen = defineFacility<AppExitFacility, AppExitPlugin>({
  web: () => webAppExit,
  native: {
    plugin: exitPlugin,
    load: (plugin) => import('./native').then((m) => m.createNativeAppExit(plugin)),
  },
});

type Listener = () => void;

let closed = false;
const listeners = new Set<Listener>();

export function closeApp(): void {
  // A browser refuses at once; so do some platforms (the plugin rejects there): the closed state then
  // stands in, rather than leaving the user on a page that waits for nothing.
  chosen.run((impl) => impl.exitApp()).catch(showClosedState);
}

function showClosedState(): void {
  if (closed) return;
  closed = true;
  for (const l of [...listeners]) l();
  closeWindow();
}

export function isAppClosed(): boolean {
  return closed;
}

export function subscribeAppClosed(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
