// Asking the platform to close the app. Inside the phone's WebView the native app plugin does it;
// a browser cannot close a tab it did not open, so the whole UI is replaced by a closed state and
// window.close() is tried. Nothing is written on the way out.

type Listener = () => void;

let closed = false;
const listeners = new Set<Listener>();

interface NativeAppPlugin {
  exitApp?: () => Promise<void> | void;
}
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean; Plugins?: { App?: NativeAppPlugin } };
}

export function closeApp(): void {
  const bridge = (globalThis as unknown as NativeBridge).Capacitor;
  const app = bridge?.isNativePlatform?.() ? bridge.Plugins?.App : undefined;
  const exitApp = app?.exitApp?.bind(app);
  if (exitApp) {
    // Some platforms refuse to be closed by the app (the plugin rejects there): the closed state then
    // stands in, rather than leaving the user on a page that waits for nothing.
    Promise.resolve().then(exitApp).catch(showClosedState);
    return;
  }
  showClosedState();
}

function showClosedState(): void {
  if (closed) return;
  closed = true;
  for (const l of [...listeners]) l();
  try {
    window.close();
  } catch {
    // the closed state already shows
  }
}

export function isAppClosed(): boolean {
  return closed;
}

export function subscribeAppClosed(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
