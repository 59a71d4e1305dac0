import { describe, expect, it } from 'vitest';
import { PHONE_FRAME } from './definitions';
import { screenInfoFor } from './web';

describe('the screen for a window', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, false, false, false, { width: 390, height: 844 }],
    ['a phone held sideways', { width: 844, height: 390 }, false, false, false, { width: 844, height: 390 }],
    [
      'a tablet (coarse pointer)',
      { width: 1024, height: 1366 },
      false,
      false,
      false,
      { width: 1024, height: 1366 },
    ],
    ['a desktop window', { width: 1280, height: 800 }, true, false, true, PHONE_FRAME],
    [
      'a desktop in video full screen',
      { width: 1280, height: 800 },
      true,
      true,
      true,
      { width: 1280, height: 800 },
    ],
    ['a narrow desktop window', { width: 599, height: 800 }, true, false, false, { width: 599, height: 800 }],
    ['a low desktop window', { width: 1280, height: 699 }, true, false, false, { width: 1280, height: 699 }],
  ])('%s', (_name, viewport, fine, expanded, framed, size) => {
    expect(screenInfoFor(viewport, fine, expanded)).toEqual({ framed, expanded, size });
  });
});
