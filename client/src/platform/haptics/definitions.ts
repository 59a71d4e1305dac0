// Haptic feedback: a short knock when a slider reaches its end, a longer buzz on demand.

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface HapticsFacility {
  /** One impact of the given strength; nothing where the device cannot vibrate. */
  impact(style: ImpactStyle): void;
  /** Vibrates for about `milliseconds`; nothing for a duration that is not a positive number. */
  vibrate(milliseconds: number): void;
}

/** The longest single vibration Chrome performs; a longer ask is cut to it. */
export const MAX_VIBRATION_MS = 10_000;

/** The vibration length actually asked for, or undefined when nothing should happen. */
export function vibrationLength(milliseconds: number): number | undefined {
  if (!Number.isFinite(milliseconds)) return undefined;
  const ms = Math.round(milliseconds);
  // zero would cancel a vibration under way rather than give one
  return ms > 0 ? Math.min(MAX_VIBRATION_MS, ms) : undefined;
}
