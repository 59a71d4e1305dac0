// The phone's hardware back button (native shell only). The browser's back is handled by the page
// stack through the history API.

interface NativeAppPlugin {
  addListener?: (
    event: 'backButton',
    cb: () => void,
  ) => Promise<{ remove: () => void }> | { remove: () => void };
}
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean; Plugins?: { App?: NativeAppPlugin } };
}

/** Calls `onBack` for each hardware back press; returns whether a native button exists. */
export function listenHardwareBack(onBack: () => void): boolean {
  const bridge = (globalThis as unknown as NativeBridge).Capacitor;
  const app = bridge?.isNativePlatform?.() ? bridge.Plugins?.App : undefined;
  if (!app?.addListener) return false;
  void app.addListener('backButton', onBack);
  return true;
}
