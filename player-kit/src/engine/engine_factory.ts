// The process-wide engine factory the controller creates its players and downloaders with.
// Tests install a scripted factory; the shipped kit uses the HTML5 engine.
import type { PlayerEngineFactory } from './engine';
import { Html5EngineFactory } from './html5_engine';

let installed: PlayerEngineFactory | null = null;

/** Installs the factory every later controller uses (null goes back to the HTML5 engine). */
export function setPlayerEngineFactory(factory: PlayerEngineFactory | null): void {
  installed = factory;
}

/** The installed factory, else the HTML5 one (made once). */
export function getPlayerEngineFactory(): PlayerEngineFactory {
  installed ??= new Html5EngineFactory();
  return installed;
}
