import { describe, expect, it } from 'vitest';
import {
  BACKGROUND_OPTIONS,
  DEFAULT_DISPLAY,
  NIGHT_OPTION,
  backgroundOptions,
  brightnessFromPosition,
  defaultDisplay,
  inkOn,
  stepFontSize,
} from './display_settings';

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

describe('the night page', () => {
  it.each([
    [false, '米白', ['米白', '护眼绿', '暖黄', '浅灰']],
    [true, '米白', ['米白', '护眼绿', '暖黄', '浅灰', '夜间']],
    // chosen in the dark theme, it stays on offer after a switch to the light one
    [false, '夜间', ['米白', '护眼绿', '暖黄', '浅灰', '夜间']],
  ])('dark %s with %s selected offers %j', (dark, selected, names) => {
    expect(backgroundOptions(dark, selected).map((o) => o.name)).toEqual(names);
  });

  it('a visit in the dark theme starts on the night page, light text on it; the rest keep theirs', () => {
    expect(defaultDisplay(false)).toEqual(DEFAULT_DISPLAY);
    expect(defaultDisplay(true)).toEqual({
      ...DEFAULT_DISPLAY,
      background: '夜间',
      pageColor: NIGHT_OPTION.pageColor,
    });
    expect(inkOn(NIGHT_OPTION.pageColor).text).not.toBe('#333333');
    for (const o of BACKGROUND_OPTIONS)
      expect(inkOn(o.pageColor)).toEqual({ text: '#333333', secondary: '#666666' });
  });
});
