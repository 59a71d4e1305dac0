// How far the on-screen keyboard covers the bottom of the layout viewport. Browsers that resize the
// layout with the keyboard (interactive-widget=resizes-content) report 0; others (iOS Safari) only
// shrink the visual viewport, and the difference is the keyboard. The phone shell's WebView does the
// same, so this serves there too.
import type { KeyboardFacility } from './definitions';

type Listener = () => void;
const listeners = new Set<Listener>();
let inset = 0;
let listening = false;

function measure(): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  const next = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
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
