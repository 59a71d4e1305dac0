// Shared fixtures of the kit's unit tests: a recording host and a scripted engine factory.
// (Host apps get the same pieces from the kit's `testing` entry.)
import { act } from '@testing-library/react';
import { setPlayerEngineFactory } from './engine/engine_factory';
import {
  ScriptedEngineFactory,
  type ScriptedDownloader,
  type ScriptedEngine,
} from './engine/scripted_engine';
import { RecordingHost } from './testing/recording_host';
import { PlayerWidgetController } from './player_widget_controller';
import { PlayerWidgetData, VodAuthVideoSource } from './player_widget_data';
import { LogUtil } from './utils/log_util';

LogUtil.setOutput(() => undefined, false);

export { RecordingHost };

/** Lets scheduled tasks and the promises they start run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

export interface Rig {
  factory: ScriptedEngineFactory;
  host: RecordingHost;
  controller: PlayerWidgetController;
  engine: ScriptedEngine;
  downloader: ScriptedDownloader;
}

export function makeRig(host = new RecordingHost()): Rig {
  const factory = new ScriptedEngineFactory();
  setPlayerEngineFactory(factory);
  const controller = new PlayerWidgetController(host);
  return { factory, host, controller, engine: factory.players[0]!, downloader: factory.downloaders[0]! };
}

export const vodData = (vid = 'v1', extra: Partial<ConstructorParameters<typeof PlayerWidgetData>[0]> = {}) =>
  new PlayerWidgetData({ videoSource: new VodAuthVideoSource(vid, 'cred'), ...extra });

/** What an engine tells once the media's metadata is in: the picture's size. */
export async function sizeMedia(rig: Rig, width = 1280, height = 720): Promise<void> {
  rig.engine.answer('getVideoWidth', width).answer('getVideoHeight', height);
  await act(async () => {
    rig.engine.emit('videoSizeChanged', { width, height, rotation: 0 });
    await flush();
  });
}

/** What an engine tells as its media shows: the picture's size, then its first frame. */
export async function showMedia(rig: Rig, width = 1280, height = 720): Promise<void> {
  await sizeMedia(rig, width, height);
  await act(async () => {
    rig.engine.emit('renderingStart', {});
    await flush();
  });
}
