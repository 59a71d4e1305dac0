const two = (n: number): string => String(n).padStart(2, '0');

/** A share rounded to hundredths, as sliders and drags report it. */
export const round2 = (v: number): number => Math.round(v * 100) / 100;

export const FormatUtil = {
  /** mm:ss, or hh:mm:ss from one hour on; the duration is in milliseconds. */
  formatDuration(ms: number): string {
    // An unknown duration (NaN) reads as zero rather than "NaN:NaN".
    const totalSeconds = Number.isFinite(ms) ? Math.floor(Math.max(0, ms) / 1000) : 0;
    const h = Math.floor(totalSeconds / 3600);
    const m = Math.floor(totalSeconds / 60) % 60;
    const s = totalSeconds % 60;
    return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
  },

  /** A speed with at least one digit after the point (2 gives "2.0", 1.25 gives "1.25"). */
  formatSpeed(speed: number): string {
    return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  },
};
