// The hardware back facility: the shell's app plugin inside the phone app; nothing in a browser.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility, nativePlugin } from '../native_shell';
import type { HardwareBackFacility } from './definitions';
import type { AppBackPlugin } from './native';
import { webHardwareBack } from './web';

export type { HardwareBackFacility } from './definitions';

/** The app plugin as far as the back button goes (a shell may be built without the listener). */
function backPlugin(): AppBackPlugin | undefined {
  const app = nativePlugin<Partial<AppBackPlugin>>(PLUGIN_NAME.app);
  return typeof app?.addListener === 'function' ? (app as AppBackPlugin) : undefined;
}

const chosen = defineFacility<HardwareBackFacility, AppBackPlugin>({
  web: () => webHardwareBack,
  native: {
    plugin: backPlugin,
    load: (plugin) => import('./native').then((m) => m.createNativeHardwareBack(plugin)),
  },
});

/** Calls `onBack` for each hardware back press; returns whether a native button exists. */
export function listenHardwareBack(onBack: () => void): boolean {
  // the answer is needed at once, before the adapter has loaded
  if (!chosen.hasNative()) return false;
  chosen.listen((impl) => impl.listen(onBack));
  return true;
}
