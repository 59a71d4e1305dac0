// How far the on-screen keyboard covers the bottom of the layout viewport. Browsers that resize the
// layout with the keyboard (interactive-widget=resizes-content) report 0; others (iOS Safari) only
// shrink the visual viewport, and the difference is the keyboard. The phone shell's WebView does the
// same, so this serves there too.
import type { KeyboardFacility } from './definitions';

type Listener = () => void;
const listeners = new Set<Listener>();
let inset = 0;
let listening = false;

/** The covered height: what the visual viewport leaves of the layout's height below itself. */
export function keyboardInsetFor(
  layoutHeight: number,
  visual: { height: number; offsetTop: number } | null,
): number {
  return visual ? Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop)) : 0;
}

function measure(): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  const next = keyboardInsetFor(typeof window !== 'undefined' ? window.innerHeight : 0, vv);
  if (next === inset) return;
  inset = next;
  for (const l of [...listeners]) l();
}

export function subscribeKeyboardInset(listener: Listener): () => void {
  if (!listening && typeof window !== 'undefined' && window.visualViewport) {
    listening = true;
    window.visualViewport.addEventListener('resize', measure);
    window.visualViewport.addEventListener('scroll', measure);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getKeyboardInset(): number {
  return inset;
}

export const webKeyboard: KeyboardFacility = {
  getInset: getKeyboardInset,
  subscribe: subscribeKeyboardInset,
};
