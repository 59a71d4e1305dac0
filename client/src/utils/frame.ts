/** Runs `fn` once after the next frame has been drawn (a hidden tab draws no frames: a timer stands in). */
export function afterFirstFrame(fn: () => void): void {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (visible && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}
