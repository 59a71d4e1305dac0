// The on-screen keyboard: how far it covers the bottom of the layout, so that a bottom sheet can rise
// above it.

export interface KeyboardFacility {
  /** The covered height in CSS pixels; 0 while the keyboard is hidden or the layout shrinks for it. */
  getInset(): number;
  /** Tells of every change of the inset; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
