import { describe, expect, it, vi } from 'vitest';
import { MAX_VIBRATION_MS } from './definitions';
import { createWebHaptics, IMPACT_MS } from './web';

describe('haptics in a browser', () => {
  it.each([
    [20, 20],
    [12.6, 13],
    [0.4, undefined],
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [60_000, MAX_VIBRATION_MS],
  ])('vibrate(%s) asks the device for %s ms', (ms, asked) => {
    const vibrate = vi.fn(() => true);
    createWebHaptics(() => vibrate).vibrate(ms);
    if (asked === undefined) expect(vibrate).not.toHaveBeenCalled();
    else expect(vibrate).toHaveBeenCalledWith(asked);
  });

  it('gives each impact its length, the heavy one as long as the kit’s knock', () => {
    const vibrate = vi.fn(() => true);
    const haptics = createWebHaptics(() => vibrate);
    haptics.impact('light');
    haptics.impact('heavy');
    expect(vibrate.mock.calls).toEqual([[IMPACT_MS.light], [20]]);
  });

  it('does nothing, and never throws, without vibration or when it throws', () => {
    expect(() => createWebHaptics(() => undefined).impact('medium')).not.toThrow();
    const throwing = () => {
      throw new Error('blocked');
    };
    expect(() => createWebHaptics(() => throwing).vibrate(30)).not.toThrow();
  });
});
