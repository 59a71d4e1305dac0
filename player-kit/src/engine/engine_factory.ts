// The process-wide engine factory the controller creates its players and downloaders with.
// Tests install a scripted factory; the shipped kit uses the HTML5 engine.
import type { MediaDownloader, PlayerEngineFactory } from './engine';
import { Html5Engine } from './html5_engine';
import { Html5MediaDownloader } from './media_downloader';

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

/** Creates HTML5 players and downloaders; holds the process-wide options. */
export class Html5EngineFactory implements PlayerEngineFactory {
  readonly #globalOptions = new Map<number, string>();

  createPlayer(): Html5Engine {
    return new Html5Engine();
  }
  createDownloader(): MediaDownloader {
    return new Html5MediaDownloader();
  }
  setGlobalOption(option: number, value: string): void {
    this.#globalOptions.set(option, value);
  }
  getGlobalOption(option: number): string | undefined {
    return this.#globalOptions.get(option);
  }
}
