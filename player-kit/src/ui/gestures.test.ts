import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlayerEngineFactory } from '../engine/engine_factory';
import { flush, makeRig } from '../test_support';
import { VibrationUtil } from '../utils/vibration_util';
import { HorizontalDrag, VerticalDrag } from './play_control_gestures';
import { ContentViewType, PlayerWidgetState, seekTargetMs } from './player_widget_state';
import { positionForShare, sliderShare, spokenDuration } from './player_video_slider';

beforeEach(() => VibrationUtil.configure({ impact: () => undefined, sleep: async () => undefined }));
afterEach(() => {
  setPlayerEngineFactory(null);
  vi.useRealTimers();
});

describe('horizontal drag values', () => {
  it('reports the whole distance as a share of the width, rounded, after 10 px and in steps of 0.02', () => {
    const d = new HorizontalDrag();
    d.start({ x: 100, y: 50 });
    expect(d.update({ x: 109, y: 50 }, 500)).toBeNull();
    expect(d.update({ x: 150, y: 50 }, 500)).toBe(0.1);
    expect(d.update({ x: 152, y: 50 }, 500)).toBeNull();
    expect(d.update({ x: 160, y: 50 }, 500)).toBe(0.12);
    expect(d.update({ x: 40, y: 50 }, 500)).toBe(-0.12);
    expect(d.end()).toBe(-0.12);
    d.start({ x: 0, y: 0 });
    expect(d.end()).toBeNull();
  });
});

describe('vertical drag values', () => {
  it('takes its side from the start and reports the change since the last taken value', () => {
    const d = new VerticalDrag();
    d.start({ x: 100, y: 400 }, 400, true, true);
    expect(d.side).toBe('left');
    expect(d.update({ x: 300, y: 395 }, 1000)).toBeNull();
    expect(d.update({ x: 300, y: 350 }, 1000)).toEqual({ side: 'left', value: 0.05 });
    expect(d.update({ x: 300, y: 290 }, 1000)).toEqual({ side: 'left', value: 0.06 });
    // 15 px is past the 10 px slop but under 0.02 of the height: held back, then added to the next.
    expect(d.update({ x: 300, y: 305 }, 1000)).toBeNull();
    expect(d.update({ x: 300, y: 370 }, 1000)).toEqual({ side: 'left', value: -0.08 });
    expect(d.end()).toEqual({ side: 'left', value: -0.08 });
  });

  it.each([
    ['1 px moves over half of a 360 px area', 1, 180, 360, 0.5],
    ['3 px moves down the whole of a 231 px area', -3, 231, 231, -1],
    ['7 px moves over a quarter of 844 px', 7, 211, 844, 0.25],
  ])('a steady swipe in %s adds up to its distance', (_name, stepPx, distancePx, height, total) => {
    const d = new VerticalDrag();
    d.start({ x: 300, y: 500 }, 400, true, true);
    let sum = 0;
    for (let moved = stepPx; Math.abs(moved) <= distancePx; moved += stepPx) {
      sum += d.update({ x: 300, y: 500 - moved }, height)?.value ?? 0;
    }
    expect(Math.abs(sum - total)).toBeLessThan(0.02 + 1e-9);
  });

  it('reports nothing on a disabled side', () => {
    const d = new VerticalDrag();
    d.start({ x: 300, y: 400 }, 400, true, false);
    expect(d.update({ x: 300, y: 300 }, 1000)).toBeNull();
    expect(d.end()).toBeNull();
  });
});

describe('seek arithmetic', () => {
  it.each([
    [10_000, 100_000, 0.5, 60_000],
    [90_000, 100_000, 0.5, 100_000],
    [5_000, 100_000, -0.2, 0],
    [1_000, 30_000.4, 0.333, 10_990],
  ])('current %d, total %d, drag %d → %d ms', (current, total, value, target) => {
    expect(seekTargetMs(current, total, value)).toBe(target);
  });

  it('maps the bar to whole milliseconds and guards a zero total', () => {
    expect(sliderShare(15_000, 30_000)).toBe(0.5);
    expect(sliderShare(40_000, 30_000)).toBe(1);
    expect(sliderShare(5, 0.5)).toBe(0);
    expect(positionForShare(0.3333, 30_000)).toBe(9999);
  });

  it.each([
    [0, '0分0秒'],
    [65_999, '1分5秒'],
    [3_723_000, '1小时2分3秒'],
    [Number.NaN, '0分0秒'],
    [-5_000, '0分0秒'],
  ])('%d ms is spoken as %s', (ms, text) => {
    expect(spokenDuration(ms)).toBe(text);
  });
});

describe('PlayerWidgetState handlers', () => {
  it('long press plays at 2.0 with the speed panel and returns to the speed chosen before', async () => {
    const { controller, engine, host } = makeRig();
    await flush();
    await controller.setSpeed(1.5);
    const state = new PlayerWidgetState(controller, host);
    state._onPlayerViewLongPress();
    expect(state.centerDisplayTypeNotifier.value).toBe(ContentViewType.speed);
    state._onPlayerViewLongPressEnd();
    await flush(1);
    expect(engine.calls('setSpeed').slice(-2)).toEqual([[2], [1.5]]);
    expect(controller.speedNotifier.value).toBe(1.5);
    // A second press starts from 1.5 again, not from the 2.0 of the first.
    state._onPlayerViewLongPress();
    await flush(1);
    state._onPlayerViewLongPressEnd();
    await flush(1);
    expect(engine.calls('setSpeed').slice(-2)).toEqual([[2], [1.5]]);
    expect(state.centerDisplayTypeNotifier.value).toBe(ContentViewType.none);
  });

  it('a horizontal drag previews then seeks to the drag position', async () => {
    const { controller, engine, host } = makeRig();
    engine.startRendering(100_000);
    await flush(1);
    engine.reportPosition(10_000);
    const state = new PlayerWidgetState(controller, host);
    state._onPlayerViewHorizontalDragUpdate(0.5);
    expect([state.seekDraggingNotifier.value, state.dragPositionNotifier.value]).toEqual([true, 60_000]);
    state._onPlayerViewHorizontalDragEnd();
    expect(engine.calls('seekTo').at(-1)).toEqual([60_000, 1]);
    expect([state.seekDraggingNotifier.value, state.dragPositionNotifier.value]).toEqual([false, 0]);
  });

  it('vertical drags change the kept brightness (left) and the volume (right)', async () => {
    const { controller, host, engine } = makeRig();
    await flush();
    const state = new PlayerWidgetState(controller, host);
    state._onPlayerViewLeftVerticalDragUpdate(0.2);
    expect(controller.brightnessNotifier.value).toBeCloseTo(0.7);
    expect(state.centerDisplayTypeNotifier.value).toBe(ContentViewType.brightness);
    state._onPlayerViewRightVerticalDragUpdate(-0.3);
    await flush(1);
    expect(engine.calls('setVolume').at(-1)).toEqual([0.7]);
    state._onPlayerViewVerticalDragEnd();
    expect(state.centerDisplayTypeNotifier.value).toBe(ContentViewType.none);
  });

  it('hides the bars 2 s after a progress-bar seek of more than 1 s only', () => {
    vi.useFakeTimers();
    const { controller, host, engine } = makeRig();
    const state = new PlayerWidgetState(controller, host);
    const bars = state._animationManager;
    for (const [moveMs, hidden] of [
      [500, false],
      [5000, true],
    ] as const) {
      bars.show();
      vi.advanceTimersByTime(300);
      engine.reportPosition(10_000);
      state._onDragUpdate(10_000 + moveMs);
      state._onDragEnd(10_000 + moveMs);
      vi.advanceTimersByTime(2000);
      expect(bars.isShowing).toBe(!hidden);
    }
  });

  it('a tap shows the bars, a second hides them, and a tap during the fade-out brings them back', () => {
    vi.useFakeTimers();
    const { controller, host } = makeRig();
    const state = new PlayerWidgetState(controller, host);
    const bars = state._animationManager;
    state._togglePlayControlVisibility();
    vi.advanceTimersByTime(300);
    expect(bars.status).toBe('completed');
    state._togglePlayControlVisibility();
    expect(bars.status).toBe('reverse');
    state._togglePlayControlVisibility();
    expect(bars.isShowing).toBe(true);
    vi.advanceTimersByTime(300);
    expect(bars.status).toBe('completed');
  });

  it('the play button does nothing while a seek drag is under way', () => {
    const { controller, host, engine } = makeRig();
    const state = new PlayerWidgetState(controller, host);
    engine.emit('prepared', {});
    state.seekDraggingNotifier.value = true;
    state._onPlayerViewTap();
    expect(engine.calls('start')).toEqual([]);
    expect(state._animationManager.isVisible).toBe(false);
  });
});
