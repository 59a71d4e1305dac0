// Haptic feedback: a short knock when a slider reaches its end, a longer buzz on demand.

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface HapticsFacility {
  /** One impact of the given strength; nothing where the device cannot vibrate. */
  impact(style: ImpactStyle): void;
  /** Vibrates for about `milliseconds`; nothing for a duration that is not a positive number. */
  vibrate(milliseconds: number): void;
}
