import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_HOLD_MS } from './base/start_hold';
import { setPlayerEngineFactory } from './engine/engine_factory';
import type { PlayerEngineEventMap } from './engine/engine';
import { PlayerWidget, pictureViewOf, type PlayerWidgetProps } from './player_widget';
import type { SlotBuilders } from './slot/slot_manager';
import { SceneType } from './utils/scene_util';
import { flush, makeRig, vodData, type Rig } from './test_support';

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  setPlayerEngineFactory(null);
});

async function mounted(
  scene: SceneType = SceneType.vod,
  props: Partial<PlayerWidgetProps> = {},
): Promise<Rig> {
  const rig = makeRig();
  await rig.controller.configure(vodData('v1', { sceneType: scene, videoTitle: '第一章' }));
  // A settled player: its start is over, so the view draws every change at once.
  rig.controller._endStart();
  rig.engine.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
  render(<PlayerWidget controller={rig.controller} {...props} />);
  await act(async () => {
    rig.engine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
    await flush();
  });
  return rig;
}

const slots = () => [...document.querySelectorAll('[data-slot]')].map((el) => el.getAttribute('data-slot'));

async function showBars(): Promise<void> {
  const layer = screen.getByTestId('player-gesture-layer');
  fireEvent.pointerDown(layer, { isPrimary: true, pointerId: 1 });
  fireEvent.pointerUp(layer, { isPrimary: true, pointerId: 1 });
  await screen.findByTestId('player-top-bar');
}

describe('PlayerWidget', () => {
  it('holds a 16:9 area and the engine on its surface from the start, and sizes the same surface', async () => {
    const rig = makeRig();
    render(<PlayerWidget controller={rig.controller} />);
    await act(() => flush());
    expect(document.querySelector('[data-testid="player-widget"]')).toBeNull();
    const waiting = screen.getByTestId('player-waiting-area');
    // The screen's width, and 16:9 of it high: what a 16:9 video takes, so its start moves nothing.
    expect(waiting.style.width).toBe('390px');
    expect(waiting.style.height).toBe('219.375px');
    const surface = screen.getByTestId('player-surface');
    expect(rig.engine.view).toBe(pictureViewOf(surface));
    expect(
      slots().filter((slot) => document.querySelector(`[data-slot="${slot}"]`)!.childElementCount > 0),
    ).toEqual(['playerSurface']);
    rig.engine.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
    await act(async () => {
      rig.engine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
      await flush();
    });
    const widget = screen.getByTestId('player-widget');
    expect(widget).toBe(waiting);
    expect(widget.style.width).toBe('390px');
    expect(widget.style.height).toBe('219.375px');
    expect(screen.getByTestId('player-surface')).toBe(surface);
    expect(rig.engine.view).toBe(pictureViewOf(surface));
  });

  it("keeps the picture's media events and the page's styles out of its shadow tree", async () => {
    const rig = makeRig();
    render(<PlayerWidget controller={rig.controller} />);
    await act(() => flush());
    const view = rig.engine.view!;
    expect(view.getRootNode()).toBe(screen.getByTestId('player-surface').shadowRoot);
    const video = document.createElement('video');
    view.appendChild(video);
    const seen: string[] = [];
    const listen = (e: Event) => seen.push(e.type);
    document.addEventListener('play', listen, true);
    video.dispatchEvent(new Event('play'));
    document.removeEventListener('play', listen, true);
    expect(seen).toEqual([]);
    // A second attach (a remount) draws in the same box.
    expect(pictureViewOf(screen.getByTestId('player-surface'))).toBe(view);
  });

  it('attaches the engine before the other slots are built', async () => {
    const rig = makeRig();
    const attach = rig.engine.setPlayerView.bind(rig.engine);
    let layerAtAttach: Element | null | undefined;
    rig.engine.setPlayerView = (view) => {
      layerAtAttach ??= document.querySelector('[data-testid="player-gesture-layer"]');
      attach(view);
    };
    render(<PlayerWidget controller={rig.controller} />);
    rig.engine.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
    await act(async () => {
      rig.engine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
      await flush();
    });
    expect(layerAtAttach).toBeNull();
    expect(rig.engine.view).toBe(pictureViewOf(screen.getByTestId('player-surface')));
    expect(screen.getByTestId('player-gesture-layer')).toBeTruthy();
  });

  // A cover-sized area is cut to the screen, so the bars and their right-hand buttons stay on it.
  it.each([
    [{ width: 390, height: 844 }, [1280, 720], ['390px', '219.375px']],
    [{ width: 844, height: 390 }, [1280, 720], ['844px', '390px']],
    [{ width: 390, height: 844 }, [720, 1280], ['390px', '844px']],
  ])('on a %o screen a %o video gets a %o area', async (size, [w, h], [width, height]) => {
    const rig = makeRig();
    rig.host.size = size;
    rig.engine.answer('getVideoWidth', w!).answer('getVideoHeight', h!);
    render(<PlayerWidget controller={rig.controller} />);
    await act(async () => {
      rig.engine.emit('videoSizeChanged', { width: w!, height: h!, rotation: 0 });
      await flush();
    });
    const widget = screen.getByTestId('player-widget');
    expect([widget.style.width, widget.style.height]).toEqual([width, height]);
  });

  it.each([
    [
      SceneType.vod,
      [
        'playerSurface',
        'subtitle',
        'coverImage',
        'playControl',
        'topBar',
        'bottomBar',
        'seekThumbnail',
        'centerDisplay',
        'playState',
        'settingMenu',
      ],
    ],
    [
      SceneType.live,
      [
        'playerSurface',
        'subtitle',
        'playControl',
        'topBar',
        'bottomBar',
        'centerDisplay',
        'playState',
        'settingMenu',
      ],
    ],
    [SceneType.minimal, ['playerSurface', 'playState']],
  ])('draws the slots of scene %s in order', async (scene, expected) => {
    await mounted(scene);
    expect(slots()).toEqual(expected);
  });

  it('removes a slot given no builder and falls back to the one-input form of a builder', async () => {
    const calls: number[] = [];
    const builders: SlotBuilders = {
      topBar: null,
      bottomBar: (...args: unknown[]) => {
        calls.push(args.length);
        if (args.length > 1) throw new Error('takes the context only');
        return <span data-testid="custom-bottom">custom</span>;
      },
      overlays: () => <span data-testid="custom-overlay" />,
    };
    await mounted(SceneType.vod, { slotBuilders: builders });
    expect(document.querySelector('[data-slot="topBar"]')!.childElementCount).toBe(0);
    expect(screen.getByTestId('custom-bottom')).toBeTruthy();
    expect(calls.slice(0, 2)).toEqual([2, 1]);
    expect(slots().at(-1)).toBe('overlays');
  });

  it('leaves hidden top-bar elements out', async () => {
    const rig = await mounted(SceneType.vod, { hiddenSlotElements: { topBar: ['download', 'snapshot'] } });
    await showBars();
    const bar = screen.getByTestId('player-top-bar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['返回', '设置']);
    expect(bar.textContent).toContain('第一章');
    // A new chapter's title shows without another redraw reason, once its start is over.
    await act(async () => {
      await rig.controller.configure(vodData('v2', { videoTitle: '第二章' }));
    });
    await waitFor(() => expect(screen.getByTestId('player-top-bar').textContent).toContain('第二章'));
  });
});

describe('while a source starts', () => {
  // Fake timers from the configure on, so only the step under test can end the hold.
  async function starting(): Promise<Rig> {
    const rig = makeRig();
    render(<PlayerWidget controller={rig.controller} />);
    await act(() => flush());
    rig.engine.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
    vi.useFakeTimers();
    await act(async () => {
      const configured = rig.controller.configure(vodData('v1'));
      await vi.advanceTimersByTimeAsync(1);
      await configured;
      rig.engine.emit('stateChanged', { state: 1 });
      rig.engine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
      await vi.advanceTimersByTimeAsync(1);
    });
    return rig;
  }

  it.each<[string, (rig: Rig) => void]>([
    ['its first frame', (rig) => rig.engine.startRendering(100_000)],
    [
      'a failure',
      (rig) => {
        rig.engine.emit('error', { code: 4102, extra: '', message: '视频加载失败，请检查网络' });
        rig.engine.emit('stateChanged', { state: 7 });
      },
    ],
    ['a stop', (rig) => rig.engine.emit('stateChanged', { state: 5 })],
    ['a touch', () => fireEvent.pointerDown(screen.getByTestId('player-waiting-area'))],
    ['a key', () => fireEvent.keyDown(screen.getByTestId('player-waiting-area'), { key: 'k' })],
    ['the longest hold', () => vi.advanceTimersByTime(START_HOLD_MS)],
  ])('draws what it held back at %s', async (_name, end) => {
    const rig = await starting();
    // Nothing of the start is drawn yet: neither the wait nor the media's size (the bars come with it).
    expect(screen.queryByTestId('player-loading')).toBeNull();
    const area = screen.getByTestId('player-waiting-area');
    expect(screen.queryByTestId('player-widget')).toBeNull();
    await act(async () => {
      end(rig);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('player-widget')).toBe(area);
    expect(area.style.height).toBe('219.375px');
  });

  it.each<[string, number | null, number, number, string]>([
    ["the host's 4:3, laid out at configure and kept", 4 / 3, 1280, 720, '292.5px'],
    ['no shape: a portrait video takes its own once told', null, 720, 1280, '844px'],
    ['an unusable shape counts as none', 0, 1280, 720, '219.375px'],
  ])('%s', async (_name, aspectRatio, videoWidth, videoHeight, sizedHeight) => {
    const rig = makeRig();
    render(<PlayerWidget controller={rig.controller} />);
    await act(() => flush());
    rig.engine.answer('getVideoWidth', videoWidth).answer('getVideoHeight', videoHeight);
    vi.useFakeTimers();
    await act(async () => {
      const configured = rig.controller.configure(vodData('v1', { aspectRatio }));
      await vi.advanceTimersByTimeAsync(1);
      await configured;
    });
    // Still within the start's hold: a host's shape is there all the same.
    const area = screen.getByTestId('player-waiting-area');
    expect(area.style.width).toBe('390px');
    expect(area.style.height).toBe(aspectRatio === 4 / 3 ? '292.5px' : '219.375px');
    await act(async () => {
      rig.engine.emit('videoSizeChanged', { width: videoWidth, height: videoHeight, rotation: 0 });
      rig.engine.startRendering(100_000);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('player-widget')).toBe(area);
    expect(parseFloat(area.style.height)).toBeCloseTo(parseFloat(sizedHeight), 2);
  });

  it('tells a start that lasts with the spinner, and draws as it goes after that', async () => {
    const rig = await starting();
    await act(() => vi.advanceTimersByTimeAsync(START_HOLD_MS));
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await act(async () => {
      rig.engine.startRendering(100_000);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('player-loading')).toBeNull();
  });
});

describe('bars', () => {
  it('come back with one tap after the play button hid them', async () => {
    const rig = await mounted();
    rig.engine.emit('stateChanged', { state: 3 });
    await showBars();
    fireEvent.click(screen.getByTestId('player-play'));
    await waitFor(() => expect(screen.queryByTestId('player-top-bar')).toBeNull());
    await showBars();
  });
});

describe('settings panel', () => {
  it.each([
    [
      SceneType.vod,
      ['volume', 'speed', 'trackInfo', 'loop', 'mute', 'mirrorMode', 'rotateMode', 'scaleMode'],
    ],
    [SceneType.live, ['volume', 'trackInfo', 'mute', 'mirrorMode', 'rotateMode', 'scaleMode']],
    [SceneType.restricted, ['volume', 'trackInfo', 'loop', 'mute', 'mirrorMode', 'rotateMode', 'scaleMode']],
  ])('lists the rows of scene %s', async (scene, keys) => {
    await mounted(scene);
    await showBars();
    fireEvent.click(screen.getByTestId('player-settings'));
    const panel = await screen.findByTestId('player-settings-panel');
    const rows = [...panel.querySelectorAll('[data-testid^="setting-"]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    expect(rows).toEqual(keys.map((k) => `setting-${k}`));
  });

  it('heads the quality row with 自动, naming the level on show, and locks a chosen level', async () => {
    const rig = await mounted();
    rig.engine.answer('getMediaInfo', {
      tracks: [
        { trackIndex: 0, trackType: 0, videoWidth: 640, videoHeight: 360 },
        { trackIndex: 1, trackType: 0, videoWidth: 1280, videoHeight: 720 },
      ],
      thumbnails: [],
      subtitles: [],
    });
    await act(async () => {
      rig.engine.emit('prepared', {});
      rig.engine.emit('trackPlaying', { trackIndex: 1 });
      await flush();
    });
    await showBars();
    fireEvent.click(screen.getByTestId('player-settings'));
    const row = () =>
      within(screen.getByTestId('setting-trackInfo'))
        .getAllByRole('radio')
        .map((b) => [b.textContent, b.getAttribute('aria-checked')]);
    expect(row()).toEqual([
      ['自动(720P)', 'true'],
      ['360P', 'false'],
      ['720P', 'false'],
    ]);
    // The level on show changes while the panel is open: the row follows.
    act(() => rig.engine.emit('trackPlaying', { trackIndex: 0 }));
    expect(row()[0]).toEqual(['自动(360P)', 'true']);

    fireEvent.click(within(screen.getByTestId('setting-trackInfo')).getByText('720P'));
    expect(rig.engine.calls('selectTrack')).toEqual([[1, 1]]);
    expect(row().map(([, checked]) => checked)).toEqual(['false', 'false', 'true']);
  });

  it('marks the current choices, acts on the controller and closes from the veil', async () => {
    const rig = await mounted(SceneType.vod, { hiddenSlotElements: { settingMenu: ['mirrorMode'] } });
    await showBars();
    fireEvent.click(screen.getByTestId('player-settings'));
    await screen.findByTestId('player-settings-panel');
    expect(screen.queryByTestId('setting-mirrorMode')).toBeNull();
    const scale = within(screen.getByTestId('setting-scaleMode')).getAllByRole('radio');
    expect(scale.map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual([
      ['ScaleToFill', 'false'],
      ['ScaleAspectFit', 'false'],
      ['ScaleAspectFill', 'true'],
    ]);
    expect(screen.getByTestId('setting-trackInfo').textContent).toContain('No options available');
    const speed = within(screen.getByTestId('setting-speed')).getByText('0.3x');
    expect(within(screen.getByTestId('setting-speed')).getByText('1.0x').getAttribute('aria-checked')).toBe(
      'true',
    );
    await act(async () => {
      fireEvent.click(speed);
      await flush(1);
    });
    expect(rig.engine.calls('setSpeed').at(-1)).toEqual([0.3]);
    fireEvent.click(within(screen.getByTestId('setting-loop')).getByRole('switch'));
    await act(() => flush(1));
    expect(rig.controller.loopNotifier.value).toBe(true);

    fireEvent.click(screen.getByTestId('player-settings-veil'));
    expect(screen.queryByTestId('player-settings-panel')).toBeNull();
  });
});

describe('overlays', () => {
  it.each([
    [new Map([[4001, null]]), 'Error Code: 4001\nError Message: An unexpected error occurred.'],
    [null, 'Error Code: Unknown\nError Message: An unexpected error occurred.'],
    [new Map([[403, 'AuthInvalid: 凭证无效']]), 'Error Code: 403\nError Message: AuthInvalid: 凭证无效'],
  ])('shows the error overlay for %j', async (error, text) => {
    const rig = await mounted();
    act(() => {
      for (const [code, message] of error ?? [])
        rig.engine.emit('error', { code, extra: '', message } as PlayerEngineEventMap['error']);
      rig.engine.emit('stateChanged', { state: 7 });
    });
    expect(screen.getByTestId('player-error-text').textContent).toBe(text);
  });

  it('offers 重试 on the error overlay unless it is hidden', async () => {
    const rig = await mounted();
    act(() => {
      rig.engine.emit('error', { code: 4102, extra: '', message: '视频加载失败，请检查网络' });
      rig.engine.emit('stateChanged', { state: 7 });
    });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(rig.engine.ops().slice(-2)).toEqual(['reload', 'start']);
    cleanup();
    const hidden = await mounted(SceneType.vod, { hiddenSlotElements: { playState: ['retry'] } });
    act(() => hidden.engine.emit('stateChanged', { state: 7 }));
    expect(screen.getByTestId('player-error')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('shows the drag time without an empty picture before any thumbnail arrived', async () => {
    const rig = await mounted();
    await act(async () => {
      rig.engine.startRendering(100_000);
      await flush(1);
    });
    const layer = screen.getByTestId('player-gesture-layer');
    Object.defineProperty(layer, 'offsetWidth', { value: 390 });
    // happy-dom has no offsetX; the layer reads it from the native event.
    const at = (type: 'pointerDown' | 'pointerMove', x: number) => {
      const event = new PointerEvent(type === 'pointerDown' ? 'pointerdown' : 'pointermove', {
        bubbles: true,
        isPrimary: true,
        pointerId: 1,
      });
      Object.defineProperty(event, 'offsetX', { value: x });
      Object.defineProperty(event, 'offsetY', { value: 100 });
      act(() => void layer.dispatchEvent(event));
    };
    at('pointerDown', 100);
    at('pointerMove', 120);
    at('pointerMove', 139);
    expect(screen.getByTestId('player-seek-time').textContent).toBe('00:10 / 01:40');
    expect(screen.queryByTestId('player-seek-thumbnail')).toBeNull();
  });

  it('shows subtitle lines and hides them with the subtitle switch', async () => {
    const rig = await mounted();
    act(() => rig.engine.emit('subtitleShow', { trackIndex: 0, id: 1, text: '你好' }));
    expect(screen.getByTestId('player-subtitles').textContent).toBe('你好');
    await showBars();
    fireEvent.click(screen.getByTestId('player-subtitle-switch'));
    expect(screen.queryByTestId('player-subtitles')).toBeNull();
  });
});

describe('back', () => {
  it('closes the host page outside full screen', async () => {
    let closed = 0;
    await mounted(SceneType.vod, { onClosePage: () => closed++ });
    await showBars();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(closed).toBe(1));
  });
});
