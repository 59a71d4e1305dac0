// A host app's page test, written only against the kit's published entries.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import {
  PlayerWidget,
  PlayerWidgetController,
  PlayerWidgetData,
  VodAuthVideoSource,
} from '@molan/player-kit';
import { installScriptedEngine, RecordingHost, uninstallScriptedEngine } from '@molan/player-kit/testing';

afterEach(() => {
  cleanup();
  uninstallScriptedEngine();
});

const nextTasks = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

it('drives a host page with the scripted engine and the recording host', async () => {
  const engines = installScriptedEngine();
  const host = new RecordingHost();
  const controller = new PlayerWidgetController(host);
  const engine = engines.players.at(-1)!;
  render(<PlayerWidget controller={controller} />);
  await act(async () => {
    await controller.configure(new PlayerWidgetData({ videoSource: new VodAuthVideoSource('v1', 'cred') }));
    engine.emit('error', { code: 4003, extra: '', message: 'expired' });
    engine.emit('stateChanged', { state: 7 });
    await nextTasks();
  });
  expect(engine.calls('setVodAuthSource')).toEqual([[{ vid: 'v1', playAuth: 'cred' }]]);
  expect(screen.getByTestId('player-error-text').textContent).toContain('4003');
  controller.destroy();
});
