/*
 * Drives a home's start by hand and checks when waiting work runs. The mocked afterNextFrame
 * queues callbacks until drawFrame runs them, and fake timers stand in for the longest wait. The
 * settled flag is shared by the whole module, so each test has to leave it true for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports, before an ordinary const would be initialised.
 */
const frames = vi.hoisted(() => ({ queue: [] as (() => void)[] }));
vi.mock('../platform/after_next_frame', () => ({
  afterNextFrame: (run: () => void) => {
    frames.queue.push(run);
    return () => {
      frames.queue = frames.queue.filter((r) => r !== run);
    };
  },
}));

import { afterHomeSettled, beginHomeStart, HOME_SETTLE_LONGEST_MS, homeSettled } from './home_settle';

/**
 * Emptying the queue first keeps the loop intact when release cancels its own frame while running.
 */
const drawFrame = () => frames.queue.splice(0).forEach((run) => run());

afterEach(() => {
  vi.useRealTimers();
  frames.queue = [];
});

describe('home settle', () => {
  it('runs work at once when no home is starting', () => {
    const run = vi.fn();
    afterHomeSettled(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('holds work until the frame after the shown tab is ready, once, and drops withdrawn work', () => {
    const home = beginHomeStart();
    const run = vi.fn();
    const withdrawn = vi.fn();
    afterHomeSettled(run);
    afterHomeSettled(withdrawn)();
    home.settle();
    // Ignored, as a frame is already pending.
    home.settle();
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(homeSettled()).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    expect(withdrawn).not.toHaveBeenCalled();
    home.release();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the home leaves', (home: ReturnType<typeof beginHomeStart>) => home.release()],
    ['the shown tab never tells', () => vi.advanceTimersByTime(HOME_SETTLE_LONGEST_MS)],
  ])('lets work go when %s', (_name, end) => {
    vi.useFakeTimers();
    const home = beginHomeStart();
    const run = vi.fn();
    afterHomeSettled(run);
    // At 14,999 ms the work must still wait; either ending then lets it go.
    vi.advanceTimersByTime(HOME_SETTLE_LONGEST_MS - 1);
    expect(run).not.toHaveBeenCalled();
    end(home);
    expect(run).toHaveBeenCalledTimes(1);
    expect(homeSettled()).toBe(true);
  });
});
