import { describe, expect, it } from 'vitest';
import { keyboardInsetFor } from './web';

describe('the keyboard inset', () => {
  it.each([
    ['no visual viewport', 844, null, 0],
    ['the layout resized with the keyboard', 508, { height: 508, offsetTop: 0 }, 0],
    ['iOS: only the visual viewport shrank', 844, { height: 508, offsetTop: 0 }, 336],
    ['iOS, scrolled up to the focused field', 844, { height: 508, offsetTop: 120 }, 216],
    ['fractional pixels', 844, { height: 507.6, offsetTop: 0 }, 336],
    ['a pinch-zoomed viewport never gives a negative inset', 844, { height: 900, offsetTop: 0 }, 0],
  ])('%s → %s', (_name, layout, visual, inset) => {
    expect(keyboardInsetFor(layout, visual)).toBe(inset);
  });
});
