// The process-wide engine factory the controller creates its players and downloaders with.
// Tests install a scripted factory; the shipped kit uses the HTML5 engine.
import type { PlayerEngineFactory } from './engine';

let installed: PlayerEngineFactory | null = null;
let defaultFactory: (() => PlayerEngineFactory) | null = null;

/** Installs the factory every later controller uses (null goes back to the default). */
export function setPlayerEngineFactory(factory: PlayerEngineFactory | null): void {
  installed = factory;
}

/** Registers how the default factory is made; the HTML5 engine module does this. */
export function setDefaultPlayerEngineFactory(make: () => PlayerEngineFactory): void {
  defaultFactory = make;
}

/** The installed factory, else the default one (made once). */
export function getPlayerEngineFactory(): PlayerEngineFactory {
  if (installed) return installed;
  if (!defaultFactory) throw new Error('No player engine factory installed');
  installed = defaultFactory();
  return installed;
}
