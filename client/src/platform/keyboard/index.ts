// The keyboard facility (the WebView measures the keyboard as a browser does; no native adapter).
import { defineFacility } from '../native_shell';
import type { KeyboardFacility } from './definitions';
import { webKeyboard } from './web';

export type { KeyboardFacility } from './definitions';

const chosen = defineFacility<KeyboardFacility>({ web: () => webKeyboard });

/** The covered height in CSS pixels (see `KeyboardFacility.getInset`). */
export function getKeyboardInset(): number {
  return chosen.now().getInset();
}

/** Tells of every change of the inset; returns the unsubscribe function. */
export function subscribeKeyboardInset(listener: () => void): () => void {
  return chosen.now().subscribe(listener);
}
