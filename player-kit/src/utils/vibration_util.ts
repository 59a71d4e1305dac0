import { KIT_LOG, LogUtil } from './log_util';

const SPACING_MS = 300;
const IMPACT_MS = 100;

const defaultImpact = (): void => {
  // Not every browser has vibration (iOS Safari has none); a missing API is simply no haptic.
  globalThis.navigator?.vibrate?.(20);
};

/** Heavy-impact haptics, spaced at least 300 ms apart. */
export const VibrationUtil = {
  _lastHaptic: -Infinity,
  _impact: defaultImpact as () => void,
  _now: (): number => Date.now(),
  _sleep: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),

  /** Replaces the impact (a native haptic plugin) and, for tests, the clock and the pause. */
  configure(options: {
    impact?: () => void;
    now?: () => number;
    sleep?: (ms: number) => Promise<void>;
  }): void {
    if (options.impact) VibrationUtil._impact = options.impact;
    if (options.now) VibrationUtil._now = options.now;
    if (options.sleep) VibrationUtil._sleep = options.sleep;
    VibrationUtil._lastHaptic = -Infinity;
  },

  async vibrate(milliseconds: number): Promise<void> {
    const start = VibrationUtil._now();
    if (start - VibrationUtil._lastHaptic < SPACING_MS) return;
    try {
      const count = Math.ceil(milliseconds / IMPACT_MS);
      for (let i = 0; i < count; i++) {
        VibrationUtil._impact();
        await VibrationUtil._sleep(IMPACT_MS);
      }
      VibrationUtil._lastHaptic = start;
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`Failed to execute haptic feedback: ${String(e)}`);
    }
  },

  /** One haptic when a slider reaches either end. */
  vibrateOnEdge(value: number): void {
    const now = VibrationUtil._now();
    if (now - VibrationUtil._lastHaptic < SPACING_MS) return;
    if (value > 0 && value < 1) return;
    try {
      VibrationUtil._impact();
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`Failed to execute haptic feedback: ${String(e)}`);
    }
    VibrationUtil._lastHaptic = now;
  },
};
