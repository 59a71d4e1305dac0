// Shared fixtures of the kit's unit tests: a recording host and a scripted engine factory.
// (Host apps get the same pieces from the kit's `testing` entry.)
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
