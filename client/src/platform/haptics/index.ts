// The haptics facility: the shell's plugin inside the phone app, the Vibration API elsewhere.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { HapticsFacility } from './definitions';
import type { HapticsPlugin } from './native';
import { createWebHaptics } from './web';

export type { HapticsFacility, ImpactStyle } from './definitions';

const chosen = defineFacility<HapticsFacility, HapticsPlugin>({
  web: () => createWebHaptics(),
  native: {
    plugin: PLUGIN_NAME.haptics,
    load: (plugin) => import('./native').then((m) => m.createNativeHaptics(plugin)),
  },
});

// Inside the shell the first call waits for the adapter rather than falling back to the WebView's
// vibration.
export const haptics: HapticsFacility = {
  impact: (style) => void chosen.run((impl) => impl.impact(style)),
  vibrate: (milliseconds) => void chosen.run((impl) => impl.vibrate(milliseconds)),
};
