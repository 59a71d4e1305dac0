import { describe, expect, it } from 'vitest';
import { brightnessFromPosition, stepFontSize } from './display_settings';

describe('brightness slider', () => {
  it.each([
    [0, 300, 1],
    [-20, 300, 1],
    [300, 300, 100],
    [400, 300, 100],
    [120, 300, 40],
    [1.5, 100, 2],
    [2.49, 100, 2],
  ])('x %d of %d → %d %%', (x, w, value) => {
    expect(brightnessFromPosition(x, w)).toBe(value);
  });

  it.each([
    [10, 0],
    [10, -1],
    [Number.NaN, 100],
  ])('x %d of %d → nothing', (x, w) => {
    expect(brightnessFromPosition(x, w)).toBeUndefined();
  });
});

describe('font size', () => {
  it('stops at 12 and 24', () => {
    let size = 16;
    for (let i = 0; i < 6; i++) size = stepFontSize(size, 1);
    expect(size).toBe(22);
    for (let i = 0; i < 3; i++) size = stepFontSize(size, 1);
    expect(size).toBe(24);
    expect(stepFontSize(12, -1)).toBe(12);
  });
});
