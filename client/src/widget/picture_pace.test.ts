import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetPicturePace,
  awaitPictureTurn,
  holdPictures,
  holdPicturesWhileFlung,
  notePictureDrawn,
  picturesHeld,
} from './picture_pace';

let frames: FrameRequestCallback[] = [];
const runFrame = () => {
  const due = frames;
  frames = [];
  for (const f of due) f(0);
};

beforeEach(() => {
  _resetPicturePace();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('picture pace', () => {
  it('starts one new picture a frame in the order asked, and pictures drawn before at once', () => {
    const started: string[] = [];
    for (const url of ['a', 'b', 'c', 'seen']) awaitPictureTurn(url, () => started.push(url));
    notePictureDrawn('seen');
    expect(started).toEqual([]);
    runFrame();
    expect(started).toEqual(['a', 'seen']);
    runFrame();
    runFrame();
    expect(started).toEqual(['a', 'seen', 'b', 'c']);
    runFrame();
    expect(frames).toEqual([]);
  });

  it('a withdrawn picture never starts and takes no turn', () => {
    const started: string[] = [];
    const withdraw = awaitPictureTurn('a', () => started.push('a'));
    awaitPictureTurn('b', () => started.push('b'));
    withdraw();
    runFrame();
    expect(started).toEqual(['b']);
  });

  it('starts nothing while held, and goes on once every hold is released', () => {
    const started: string[] = [];
    const first = holdPictures();
    const second = holdPictures();
    notePictureDrawn('seen');
    awaitPictureTurn('seen', () => started.push('seen'));
    awaitPictureTurn('a', () => started.push('a'));
    runFrame();
    first();
    first();
    expect(picturesHeld()).toBe(true);
    runFrame();
    expect(started).toEqual([]);
    second();
    runFrame();
    expect(started).toEqual(['seen', 'a']);
  });
});

describe('holding pictures while a list is flung', () => {
  function scroller() {
    const el = document.createElement('div');
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const scrollBy = (px: number, ms: number) => {
      now += ms;
      el.scrollTop += px;
      el.dispatchEvent(new Event('scroll'));
    };
    return { el, scrollBy };
  }

  it.each([
    ['a slow drag holds nothing', [[12, 16]], false],
    ['a fling holds', [[120, 16]], true],
    [
      'a late frame in a fling keeps holding',
      [
        [120, 16],
        [120, 80],
      ],
      true,
    ],
    [
      'slowing right down releases',
      [
        [120, 16],
        [5, 16],
      ],
      false,
    ],
  ] as const)('%s', (_name, steps, held) => {
    const { el, scrollBy } = scroller();
    // happy-dom keeps no scroll range of its own
    Object.defineProperty(el, 'scrollTop', { value: 0, writable: true });
    const stop = holdPicturesWhileFlung(el);
    for (const [px, ms] of steps) scrollBy(px, ms);
    expect(picturesHeld()).toBe(held);
    stop();
    expect(picturesHeld()).toBe(false);
  });

  it('a fling that stops sending scroll events releases the hold', () => {
    vi.useFakeTimers();
    const { el, scrollBy } = scroller();
    Object.defineProperty(el, 'scrollTop', { value: 0, writable: true });
    const stop = holdPicturesWhileFlung(el);
    scrollBy(120, 16);
    expect(picturesHeld()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(picturesHeld()).toBe(false);
    stop();
  });
});
