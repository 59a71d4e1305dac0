import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { setPlayerEngineFactory } from './engine/engine_factory';
import { ScriptedEngineFactory } from './engine/scripted_engine';
import { PlayerWidget, pictureViewOf } from './player_widget';
import { flush, RecordingHost, vodData } from './test_support';
import { usePlayerWidgetController } from './use_player_widget_controller';

afterEach(() => {
  cleanup();
  setPlayerEngineFactory(null);
});

const host = new RecordingHost();

function HostPage() {
  const controller = usePlayerWidgetController(host);
  useEffect(() => {
    controller?.configure(vodData('v1')).catch(() => undefined);
  }, [controller]);
  return controller ? <PlayerWidget controller={controller} /> : null;
}

it('draws under StrictMode: the second mount gets a live controller and the first is released', async () => {
  const factory = new ScriptedEngineFactory();
  setPlayerEngineFactory(factory);
  render(
    <StrictMode>
      <HostPage />
    </StrictMode>,
  );
  await act(() => flush());
  const [first, second] = factory.players;
  expect(factory.players).toHaveLength(2);
  expect(first!.released).toBe(true);
  expect(first!.calls('setVodAuthSource')).toEqual([]);
  expect(second!.calls('setVodAuthSource')).toEqual([[{ vid: 'v1', playAuth: 'cred' }]]);
  await act(async () => {
    second!.answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
    second!.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
    await flush();
  });
  expect(second!.view).toBe(pictureViewOf(screen.getByTestId('player-surface')));

  cleanup();
  await flush();
  expect(second!.released).toBe(true);
});
