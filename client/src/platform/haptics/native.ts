// Haptics in the phone shell: the haptics plugin's impacts and vibration.
import type { HapticsFacility, ImpactStyle } from './definitions';
import { vibrationLength } from './web';

export interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
  vibrate(options: { duration: number }): Promise<void>;
}

const STYLES = { light: 'LIGHT', medium: 'MEDIUM', heavy: 'HEAVY' } as const satisfies Record<
  ImpactStyle,
  string
>;

export function createNativeHaptics(plugin: HapticsPlugin): HapticsFacility {
  const quietly = (run: () => Promise<void>): void => {
    // feedback is a bonus: a refusal is not worth a message
    run().catch(() => undefined);
  };
  return {
    impact: (style) => quietly(() => plugin.impact({ style: STYLES[style] })),
    vibrate(milliseconds) {
      const duration = vibrationLength(milliseconds);
      if (duration !== undefined) quietly(() => plugin.vibrate({ duration }));
    },
  };
}
