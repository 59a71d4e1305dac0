// Haptics in a browser: the Vibration API where present (iOS Safari has none, and Chrome ignores a
// call before the user's first tap). A browser without it simply gives no feedback.
import { vibrationLength, type HapticsFacility, type ImpactStyle } from './definitions';

/** Vibration length standing in for each impact strength (a heavy knock is the kit's 20 ms). */
export const IMPACT_MS: Readonly<Record<ImpactStyle, number>> = { light: 10, medium: 15, heavy: 20 };

export type Vibrate = (pattern: number) => boolean;

function browserVibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern) => navigator.vibrate(pattern);
}

export function createWebHaptics(vibrate: () => Vibrate | undefined = browserVibrate): HapticsFacility {
  const buzz = (ms: number | undefined): void => {
    if (ms === undefined) return;
    try {
      vibrate()?.(ms);
    } catch {
      // feedback is a bonus
    }
  };
  return {
    impact: (style) => buzz(IMPACT_MS[style]),
    vibrate: (milliseconds) => buzz(vibrationLength(milliseconds)),
  };
}
