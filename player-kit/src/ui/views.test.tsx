import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineState } from '../engine/engine';
import { setPlayerEngineFactory } from '../engine/engine_factory';
import { BAR_FADE_MS } from '../manager/shared_animation_manager';
import { PlayerWidget } from '../player_widget';
import { flush, makeRig, vodData } from '../test_support';
import { SceneType } from '../utils/scene_util';
import { PlayerCustomSliderWidget } from './player_custom_slider_widget';
import { PlayerVideoSlider } from './player_video_slider';
import { DOUBLE_TAP_WAIT_MS } from './player_play_control_widget';
import { isWaitingForData } from './player_play_state_widget';
import { SettingItem, SettingItemType, _areSettingItemsEqual } from './setting_item';

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  setPlayerEngineFactory(null);
});

async function mountedRig(hidden = {}) {
  const rig = makeRig();
  await rig.controller.configure(vodData('v1', { sceneType: SceneType.vod }));
  // A settled player: its start is over, so the view draws every change at once.
  rig.controller._endStart();
  rig.engine.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
  render(<PlayerWidget controller={rig.controller} hiddenSlotElements={hidden} />);
  await act(async () => {
    rig.engine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
    await flush();
  });
  return rig;
}

describe('redraws', () => {
  it('a position report changes the bottom bar and nothing else', async () => {
    const rig = await mountedRig();
    await act(async () => {
      rig.engine.startRendering(100_000);
      await flush(1);
    });
    // The bars' fade and the double-tap wait run on timers: settle them before watching, and let
    // nothing else fire while watching, so only the report itself can change the page.
    vi.useFakeTimers();
    const layer = screen.getByTestId('player-gesture-layer');
    fireEvent.pointerDown(layer, { isPrimary: true, pointerId: 1 });
    fireEvent.pointerUp(layer, { isPrimary: true, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_WAIT_MS + BAR_FADE_MS));
    const bottom = screen.getByTestId('player-bottom-bar');
    expect(getComputedStyle(bottom).opacity).toBe('1');
    const changed: Node[] = [];
    const observer = new MutationObserver((records) => changed.push(...records.map((r) => r.target)));
    observer.observe(screen.getByTestId('player-widget'), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    act(() => rig.engine.emit('info', { code: 2, extraValue: 42_000 }));
    // Mutation records arrive in a microtask.
    await act(async () => {
      await Promise.resolve();
    });
    observer.disconnect();
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((node) => bottom.contains(node))).toBe(true);
    expect(screen.getByTestId('player-time').textContent).toBe('00:42 / 01:40');
    vi.useRealTimers();
  });
});

describe('waiting spinner', () => {
  it.each([
    ['a stall while playing', EngineState.Playing, true, true, true, true],
    ['a stall left paused', EngineState.Paused, true, true, true, false],
    ['loading before the first frame', EngineState.Initialized, false, false, true, true],
    ['asked to play before the first frame', EngineState.Playing, false, false, true, true],
    ['prepared and left paused', EngineState.Prepared, false, false, true, false],
    ['nothing configured', EngineState.Idle, false, false, false, false],
    ['playing along', EngineState.Playing, false, true, true, false],
    ['a failure', EngineState.Error, true, false, true, false],
  ])('%s: %s', (_name, state, loading, started, configured, waiting) => {
    expect(isWaitingForData(state, loading, started, configured)).toBe(waiting);
  });

  it('holds the default area with the spinner before the media tells its size', async () => {
    const rig = makeRig();
    render(<PlayerWidget controller={rig.controller} />);
    await act(() => flush());
    expect(screen.getByTestId('player-waiting-area')).toBeTruthy();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    await act(async () => {
      await rig.controller.configure(vodData('v1'));
      rig.engine.emit('stateChanged', { state: EngineState.Initialized });
      await flush(1);
    });
    // A start that lasts is told once the view stops holding its updates.
    expect(await screen.findByTestId('player-loading')).toBeTruthy();
    expect(screen.getByTestId('player-waiting-area').style.width).toBe(`${rig.host.getScreenSize().width}px`);
    rig.engine.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
    await act(async () => {
      rig.engine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
      await flush();
    });
    expect(screen.queryByTestId('player-waiting-area')).toBeNull();
    expect(
      screen.getByTestId('player-widget').querySelector('[data-testid="player-loading"]'),
    ).not.toBeNull();
  });

  it('shows while the engine waits for data and leaves for the error overlay', async () => {
    const rig = await mountedRig();
    const spinner = () => screen.queryByTestId('player-loading');
    await act(async () => {
      rig.engine.emit('stateChanged', { state: EngineState.Playing });
      await flush(1);
    });
    expect(spinner()).not.toBeNull();
    await act(async () => {
      rig.engine.startRendering(100_000);
      await flush(1);
    });
    expect(spinner()).toBeNull();
    act(() => rig.engine.emit('loadingBegin', {}));
    expect(spinner()?.getAttribute('role')).toBe('status');
    act(() => rig.engine.emit('loadingEnd', {}));
    expect(spinner()).toBeNull();
    act(() => {
      rig.engine.emit('loadingBegin', {});
      rig.engine.emit('error', { code: 4102, extra: '', message: 'down' });
      rig.engine.emit('stateChanged', { state: EngineState.Error });
    });
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('player-error')).toBeTruthy();
  });

  it('keeps one ring between waits: shown by its opacity, transparent and unnamed in between', async () => {
    const rig = await mountedRig();
    await act(async () => {
      rig.engine.emit('stateChanged', { state: EngineState.Playing });
      rig.engine.startRendering(100_000);
      await flush(1);
    });
    const ring = () => screen.getByTestId('player-widget').querySelector<HTMLElement>('.pk-spinner');
    const idle = ring()!;
    expect([idle.style.opacity, idle.getAttribute('role')]).toEqual(['0', null]);
    for (let wait = 0; wait < 2; wait++) {
      act(() => rig.engine.emit('loadingBegin', {}));
      expect(ring()).toBe(idle);
      expect([idle.style.opacity, idle.getAttribute('role')]).toEqual(['', 'status']);
      act(() => rig.engine.emit('loadingEnd', {}));
      expect(ring()).toBe(idle);
      expect(idle.style.opacity).toBe('0');
    }
  });
});

describe('centre display', () => {
  it('shows nothing for brightness and honours a hidden speed element', async () => {
    const rig = await mountedRig({ centerDisplay: ['speed'] });
    await act(async () => {
      rig.controller.setBrightnessWithDelta(0.1);
      rig.engine.emit('info', { code: 1, extraValue: 1 });
    });
    const layer = screen.getByTestId('player-gesture-layer');
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(layer, { isPrimary: true, pointerId: 1 });
      act(() => void vi.advanceTimersByTime(600));
      expect(rig.engine.calls('setSpeed').at(-1)).toEqual([2]);
      expect(screen.queryByTestId('player-center-display')).toBeNull();
      fireEvent.pointerUp(layer, { isPrimary: true, pointerId: 1 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('progress bar', () => {
  it('is named for screen readers and speaks its position in minutes and seconds', () => {
    render(<PlayerVideoSlider currentPosition={65_400} totalDuration={600_000} bufferedPosition={0} />);
    const slider = screen.getByRole('slider', { name: '播放进度' });
    expect(slider.getAttribute('aria-valuetext')).toBe('1分5秒，共10分0秒');
    expect(slider.getAttribute('aria-valuenow')).toBe('65400');
  });

  it('redraws its position once a second, from the report the second changed in', () => {
    const bar = (current: number) => (
      <PlayerVideoSlider currentPosition={current} totalDuration={600_000} bufferedPosition={0} />
    );
    const { rerender } = render(bar(65_400));
    const slider = screen.getByRole('slider', { name: '播放进度' });
    rerender(bar(65_900));
    expect(slider.getAttribute('aria-valuenow')).toBe('65400');
    rerender(bar(66_150));
    expect(slider.getAttribute('aria-valuenow')).toBe('66150');
  });
});

describe('row views and items', () => {
  it('a slider moved to 0.456 stores and reports 0.46', () => {
    const changed = vi.fn();
    render(
      <PlayerCustomSliderWidget label="声音" startIcon={null} endIcon={null} value={1} onChanged={changed} />,
    );
    const input = screen.getByRole('slider') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '0.456' } });
    expect(changed).toHaveBeenCalledWith(0.46);
    expect(input.value).toBe('0.46');
  });

  const item = (over: Partial<ConstructorParameters<typeof SettingItem<number>>[0]> = {}) =>
    new SettingItem<number>({
      key: 'speed',
      type: SettingItemType.selector,
      label: '倍速',
      startIcon: 'speed',
      options: [1, 2],
      value: 1,
      onChanged: () => undefined,
      ...over,
    });

  it.each([
    ['another action only', item({ onChanged: () => 1 }), true],
    ['another value', item({ value: 2 }), false],
    ['options of another length', item({ options: [1] }), false],
    ['options against none', item({ options: null }), false],
  ])('isEqualTo with %s is %s', (_name, other, equal) => {
    expect(item().isEqualTo(other)).toBe(equal);
  });

  it('compares item lists by position', () => {
    const list = [item()];
    expect(_areSettingItemsEqual(list, list)).toBe(true);
    expect(_areSettingItemsEqual([item()], [item()])).toBe(true);
    expect(_areSettingItemsEqual([item()], [item(), item()])).toBe(false);
    expect(_areSettingItemsEqual([item()], [item({ label: '速度' })])).toBe(false);
  });
});
