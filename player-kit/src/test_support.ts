// Shared fixtures of the kit's unit tests: a recording host and a scripted engine factory.
import type { ReactNode } from 'react';
import { setPlayerEngineFactory } from './engine/engine_factory';
import {
  ScriptedEngineFactory,
  type ScriptedDownloader,
  type ScriptedEngine,
} from './engine/scripted_engine';
import type { MessageKind, PlayerHost, Size } from './host/player_host';
import { PlayerWidgetController } from './player_widget_controller';
import { PlayerWidgetData, VodAuthVideoSource } from './player_widget_data';
import { LogUtil } from './utils/log_util';

LogUtil.setOutput(() => undefined, false);

export class RecordingHost implements PlayerHost {
  readonly messages: [MessageKind, string][] = [];
  readonly calls: string[] = [];
  size: Size = { width: 390, height: 844 };
  page: (() => ReactNode) | null = null;
  private closePage: ((result: unknown) => void) | null = null;
  private listeners = new Set<() => void>();

  showMessage(text: string, kind: MessageKind): void {
    this.messages.push([kind, text]);
  }
  openFullScreenPage(render: () => ReactNode): Promise<unknown> {
    this.calls.push('open');
    this.page = render;
    return new Promise((resolve) => (this.closePage = resolve));
  }
  closeFullScreenPage(result: unknown): void {
    this.calls.push('close');
    this.page = null;
    this.closePage?.(result);
  }
  getScreenSize(): Size {
    return this.size;
  }
  onScreenSizeChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setSize(size: Size): void {
    this.size = size;
    for (const l of [...this.listeners]) l();
  }
  async setImmersive(on: boolean): Promise<void> {
    this.calls.push(`immersive:${on}`);
  }
  async setOrientation(o: 'portrait' | 'landscape'): Promise<void> {
    this.calls.push(`orientation:${o}`);
    this.setSize(o === 'landscape' ? { width: 844, height: 390 } : { width: 390, height: 844 });
  }
}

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
