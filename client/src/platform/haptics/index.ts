// The haptics facility: the shell's plugin inside the phone app, the Vibration API elsewhere.
import { nativeOrWeb } from '../native_shell';
import type { HapticsFacility } from './definitions';
import type { HapticsPlugin } from './native';
import { createWebHaptics } from './web';

export type { HapticsFacility, ImpactStyle } from './definitions';

const chosen = nativeOrWeb<HapticsPlugin, HapticsFacility>('Haptics', createWebHaptics(), (plugin) =>
  import('./native').then((m) => m.createNativeHaptics(plugin)),
);

// Feedback answers nothing, so the first call inside the shell waits for the adapter instead of
// falling back to the browser's vibration.
export const haptics: HapticsFacility = {
  impact: (style) => void chosen.get().then((impl) => impl.impact(style)),
  vibrate: (milliseconds) => void chosen.get().then((impl) => impl.vibrate(milliseconds)),
};
