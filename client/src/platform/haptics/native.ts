// Haptics in the phone shell: the haptics plugin's impacts and vibration.
import type { HapticsPlugin as Plugin, ImpactStyle as PluginImpactStyle } from '@capacitor/haptics';
import { vibrationLength, type HapticsFacility, type ImpactStyle } from './definitions';

/** What the adapter calls of @capacitor/haptics (its own types: a renamed method does not compile). */
export type HapticsPlugin = Pick<Plugin, 'impact' | 'vibrate'>;

// the plugin's enum values, spelled out: its module is never loaded, only its types
const STYLES = { light: 'LIGHT', medium: 'MEDIUM', heavy: 'HEAVY' } as const satisfies Record<
  ImpactStyle,
  `${PluginImpactStyle}`
>;

export function createNativeHaptics(plugin: HapticsPlugin): HapticsFacility {
  const quietly = (run: () => Promise<void>): void => {
    // feedback is a bonus: a refusal is not worth a message
    run().catch(() => undefined);
  };
  return {
    impact: (style) => quietly(() => plugin.impact({ style: STYLES[style] as PluginImpactStyle })),
    vibrate(milliseconds) {
      const duration = vibrationLength(milliseconds);
      if (duration !== undefined) quietly(() => plugin.vibrate({ duration }));
    },
  };
}
