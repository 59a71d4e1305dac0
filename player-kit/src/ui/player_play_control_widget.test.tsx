import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerWidgetScope } from '../slot/slot_manager';
import type { HiddenSlotElements } from '../slot/slot_type';
import { RecordingHost } from '../test_support';
import { PlayerPlayControlWidget } from './player_play_control_widget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(
  extra: Partial<Parameters<typeof PlayerPlayControlWidget>[0]> = {},
  hidden: HiddenSlotElements = {},
) {
  const reports: boolean[] = [];
  const onDoubleTap = vi.fn();
  const onLongPress = vi.fn();
  const onLongPressEnd = vi.fn();
  const view = render(
    <PlayerWidgetScope.Provider value={{ host: new RecordingHost(), hiddenSlotElements: hidden }}>
      <PlayerPlayControlWidget
        screenWidth={390}
        onVisibilityChanged={(v) => reports.push(v)}
        onDoubleTap={onDoubleTap}
        onLongPress={onLongPress}
        onLongPressEnd={onLongPressEnd}
        {...extra}
      />
    </PlayerWidgetScope.Provider>,
  );
  const layer = screen.getByTestId('player-gesture-layer');
  const down = () => fireEvent.pointerDown(layer, { isPrimary: true, pointerId: 1 });
  const up = () => fireEvent.pointerUp(layer, { isPrimary: true, pointerId: 1 });
  const tap = () => {
    down();
    up();
  };
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { reports, onDoubleTap, onLongPress, onLongPressEnd, view, down, up, tap, wait };
}

describe('gesture layer taps and its hide timer', () => {
  it('a tap shows (after the double-tap wait) and the layer hides itself 3 s later', () => {
    const g = mount();
    g.tap();
    expect(g.reports).toEqual([]);
    g.wait(300);
    expect(g.reports).toEqual([true]);
    g.wait(2999);
    expect(g.reports).toEqual([true]);
    g.wait(1);
    expect(g.reports).toEqual([true, false]);
  });

  it('a second tap within the hide delay hides at once and cancels the timer', () => {
    const g = mount();
    g.tap();
    g.wait(300);
    g.wait(1000);
    g.tap();
    g.wait(300);
    expect(g.reports).toEqual([true, false]);
    g.wait(5000);
    expect(g.reports).toEqual([true, false]);
  });

  it('a double tap hides, then toggles, and no single tap follows', () => {
    const g = mount();
    g.tap();
    g.wait(100);
    g.tap();
    expect(g.reports).toEqual([false]);
    expect(g.onDoubleTap).toHaveBeenCalledTimes(1);
    g.wait(1000);
    expect(g.reports).toEqual([false]);
  });

  it.each([
    ['no double-tap action', { onDoubleTap: undefined }, {}],
    ['"doubleTap" hidden', {}, { playControl: ['doubleTap'] }],
  ] as const)('with %s a tap acts at once', (_name, extra, hidden) => {
    const g = mount(extra, hidden);
    g.tap();
    expect(g.reports).toEqual([true]);
    g.tap();
    expect(g.reports).toEqual([true, false]);
    expect(g.onDoubleTap).not.toHaveBeenCalled();
  });

  it('a long press hides, reports its start and, on release, hides again and reports its end', () => {
    const g = mount();
    g.down();
    g.wait(500);
    expect(g.onLongPress).toHaveBeenCalledTimes(1);
    expect(g.reports).toEqual([false]);
    g.up();
    expect(g.onLongPressEnd).toHaveBeenCalledTimes(1);
    expect(g.reports).toEqual([false, false]);
    g.wait(1000);
    expect(g.onDoubleTap).not.toHaveBeenCalled();
  });

  it('starts a tap from what is on screen when it is told, so hidden bars come back with one tap', () => {
    // The bars stay off screen: another control hides them after every tap.
    const g = mount({ onDoubleTap: undefined, isShown: () => false });
    g.tap();
    expect(g.reports).toEqual([true]);
    g.tap();
    expect(g.reports).toEqual([true, true]);
  });

  it('leaves no hide timer behind when it goes', () => {
    const g = mount();
    g.tap();
    g.wait(300);
    g.view.unmount();
    g.wait(5000);
    expect(g.reports).toEqual([true]);
  });
});
