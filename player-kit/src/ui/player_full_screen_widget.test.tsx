import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlayerEngineFactory } from '../engine/engine_factory';
import { PlayerWidget, pictureViewOf } from '../player_widget';
import { flush, makeRig, vodData } from '../test_support';

afterEach(() => {
  cleanup();
  setPlayerEngineFactory(null);
});

describe('PlayerFullScreenWidget', () => {
  it('starts its own player where the embedded one was, with its settings, and hands back on exit', async () => {
    const { controller, engine, host, factory } = makeRig();
    render(<PlayerWidget controller={controller} />);
    await act(async () => {
      await controller.configure(vodData('v1'));
      await flush();
      await controller.setLoop(true);
      await controller.setScaleMode(0);
    });
    let entered: Promise<void> = Promise.resolve();
    act(() => {
      entered = controller.enterFullScreen(controller, 7000);
    });
    expect(host.page).not.toBeNull();

    const page = render(<>{host.page!()}</>);
    await act(() => flush(8));
    const full = controller.fullScreenController!;
    const fullEngine = factory.players.at(-1)!;
    expect(full).not.toBe(controller);
    expect(page.getByTestId('player-full-screen')).toBeTruthy();
    expect(host.calls.slice(0, 3)).toEqual(['open', 'immersive:true', 'orientation:landscape']);
    expect(engine.ops()).toContain('pause');
    const ops = fullEngine.ops();
    expect(ops.indexOf('prepare')).toBeLessThan(ops.indexOf('setLoop'));
    expect(fullEngine.calls('setLoop')).toEqual([[true]]);
    expect(fullEngine.calls('setScaleMode').at(-1)).toEqual([0]);
    expect(fullEngine.calls('setStartTime').at(-1)).toEqual([7000, 1]);
    expect(ops.at(-1)).toBe('start');

    // The page's player is the full-screen controller's, drawn once it knows its size.
    await act(async () => {
      fullEngine.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
      fullEngine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
      await flush();
    });
    expect(page.getAllByTestId('player-surface').some((s) => fullEngine.view === pictureViewOf(s))).toBe(
      true,
    );

    fullEngine.startRendering(60_000);
    fullEngine.answer('getCurrentPosition', 9100);
    await act(async () => {
      host.pressBack();
      await entered;
    });
    expect(controller.fullScreenController).toBeNull();
    expect(host.calls.at(-1)).toBe('close');
    expect(engine.calls('seekTo').at(-1)).toEqual([9100, 1]);
    await flush();
    expect(fullEngine.released).toBe(true);
  });

  it('Escape leaves full screen', async () => {
    const { controller, host, factory } = makeRig();
    render(<PlayerWidget controller={controller} />);
    await act(() => controller.configure(vodData('v1')));
    let entered: Promise<void> = Promise.resolve();
    act(() => {
      entered = controller.enterFullScreen(controller, 0);
    });
    render(<>{host.page!()}</>);
    await act(() => flush(8));
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      await entered;
    });
    expect(host.calls.at(-1)).toBe('close');
    await flush();
    expect(factory.players.at(-1)!.released).toBe(true);
  });
});
