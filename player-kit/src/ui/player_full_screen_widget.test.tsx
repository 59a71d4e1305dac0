import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlayerEngineFactory } from '../engine/engine_factory';
import { getFullController } from '../player_widget_controller';
import { flush, makeRig, vodData } from '../test_support';

afterEach(() => {
  cleanup();
  setPlayerEngineFactory(null);
});

describe('PlayerFullScreenWidget', () => {
  it('starts its own player where the embedded one was, with its settings, and hands back on exit', async () => {
    const { controller, engine, host, factory } = makeRig();
    await controller.configure(vodData('v1'));
    await flush();
    await controller.setLoop(true);
    await controller.setScaleMode(0);
    const entered = controller.enterFullScreen(controller, 7000);
    expect(host.page).not.toBeNull();

    render(<>{host.page!()}</>);
    await act(() => flush(8));
    const full = getFullController()!;
    const fullEngine = factory.players.at(-1)!;
    expect(full).not.toBe(controller);
    expect(host.calls.slice(0, 3)).toEqual(['open', 'immersive:true', 'orientation:landscape']);
    expect(engine.ops()).toContain('pause');
    const ops = fullEngine.ops();
    expect(ops.indexOf('prepare')).toBeLessThan(ops.indexOf('setLoop'));
    expect(fullEngine.calls('setLoop')).toEqual([[true]]);
    expect(fullEngine.calls('setScaleMode').at(-1)).toEqual([0]);
    expect(fullEngine.calls('setStartTime').at(-1)).toEqual([7000, 1]);
    expect(ops.at(-1)).toBe('start');

    fullEngine.answer('getCurrentPosition', 9100);
    await act(async () => {
      await full.exitFullScreen();
      await entered;
    });
    expect(getFullController()).toBeNull();
    expect(engine.calls('seekTo').at(-1)).toEqual([9100, 1]);
    await flush();
    expect(fullEngine.released).toBe(true);
  });
});
