import type { ReactNode } from 'react';
import type { MessageKind, OrientationFamily, PlayerHost, Size } from '../host/player_host';

/**
 * A `PlayerHost` for tests: records messages and calls, keeps the open full-screen page's render
 * function in `page` (render it yourself to show it), and turns its screen with the orientation.
 */
export class RecordingHost implements PlayerHost {
  readonly messages: [MessageKind, string][] = [];
  readonly calls: string[] = [];
  size: Size = { width: 390, height: 844 };
  page: (() => ReactNode) | null = null;
  private closePage: ((result: unknown) => void) | null = null;
  private listeners = new Set<() => void>();
  private backListeners = new Set<() => void>();

  onBackPressed(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  /** A back attempt (system or browser back) while the full-screen page is open. */
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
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
  async setOrientation(o: OrientationFamily): Promise<void> {
    this.calls.push(`orientation:${o}`);
    this.setSize(o === 'landscape' ? { width: 844, height: 390 } : { width: 390, height: 844 });
  }
  /** What `renewPlayAuth` answers: a fresh credential per video id, or null (the default). */
  renewal: (vid: string) => Promise<string | null> = async () => null;
  async renewPlayAuth(vid: string): Promise<string | null> {
    this.calls.push(`renewPlayAuth:${vid}`);
    return this.renewal(vid);
  }
}
