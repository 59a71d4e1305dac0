// The kit's testing entry: a host app tests its player pages with a scripted engine and a recording host,
// without a browser video element or the video-on-demand service.
//
//   const engines = installScriptedEngine();
//   const host = new RecordingHost();
//   const controller = new PlayerWidgetController(host);
//   const engine = engines.players.at(-1)!;
//   engine.emit('stateChanged', { state: 3 });
//   …
//   uninstallScriptedEngine();
import { setPlayerEngineFactory } from '../engine/engine_factory';
import { ScriptedEngineFactory } from '../engine/scripted_engine';

export {
  ScriptedEngine,
  ScriptedDownloader,
  ScriptedEngineFactory,
  type EngineCommand,
} from '../engine/scripted_engine';
export { RecordingHost } from './recording_host';
export type { PlayerEngineEventMap, PlayerEngineEventType } from '../engine/engine';

/** Makes every controller created from now on use scripted players and downloaders, kept in the factory. */
export function installScriptedEngine(factory = new ScriptedEngineFactory()): ScriptedEngineFactory {
  setPlayerEngineFactory(factory);
  return factory;
}

/** Goes back to the HTML5 engine for controllers created from now on. */
export function uninstallScriptedEngine(): void {
  setPlayerEngineFactory(null);
}
