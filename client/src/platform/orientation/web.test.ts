import { describe, expect, it } from 'vitest';
import type { OrientationFamily } from './definitions';
import { createWebOrientation, type ScreenOrientationLike } from './web';

const portraitViewport = () => ({ width: 390, height: 844 });

describe('orientation lock in a browser', () => {
  it.each([
    ['no orientation API (older Safari)', undefined, false],
    ['an API without lock (iPhone)', { type: 'portrait-primary' }, false],
    [
      'a lock that is refused outside full screen',
      { lock: () => Promise.reject(new Error('NotSupported')) },
      false,
    ],
    [
      'a lock that throws at once',
      {
        lock: () => {
          throw new Error('SecurityError');
        },
      },
      false,
    ],
    ['a lock that is granted', { lock: () => Promise.resolve() }, true],
  ] as [string, ScreenOrientationLike | undefined, boolean][])('%s → %s', async (_name, so, granted) => {
    const web = createWebOrientation({ orientation: () => so, viewport: portraitViewport });
    await expect(web.lock('landscape')).resolves.toBe(granted);
  });

  it('asks for the family it was given and unlocks without failing where unlocking throws', async () => {
    const asked: OrientationFamily[] = [];
    const so: ScreenOrientationLike = {
      lock: async (o) => void asked.push(o),
      unlock: () => {
        throw new Error('not locked');
      },
    };
    const web = createWebOrientation({ orientation: () => so, viewport: portraitViewport });
    await web.lock('landscape');
    await web.lock('portrait');
    await expect(web.unlock()).resolves.toBeUndefined();
    expect(asked).toEqual(['landscape', 'portrait']);
  });
});

describe('the orientation shown', () => {
  it.each([
    ['landscape-primary', { width: 390, height: 844 }, 'landscape'],
    ['landscape-secondary', { width: 390, height: 844 }, 'landscape'],
    ['portrait-primary', { width: 844, height: 390 }, 'portrait'],
    [undefined, { width: 844, height: 390 }, 'landscape'],
    [undefined, { width: 390, height: 844 }, 'portrait'],
    [undefined, { width: 500, height: 500 }, 'portrait'],
  ] as const)('type %s in a %o viewport → %s', (type, viewport, family) => {
    const so = type === undefined ? undefined : { type };
    expect(createWebOrientation({ orientation: () => so, viewport: () => viewport }).current()).toBe(family);
  });
});
