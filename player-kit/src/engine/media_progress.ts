import { INFO_BUFFERED_POSITION, INFO_CURRENT_POSITION } from './engine';
import type { EngineEvents } from './engine_events';

/** What the element's playing tells as it goes: the position, the buffered end and a stall's wait. */
export class MediaProgress {
  #loading = false;
  readonly #video: HTMLVideoElement;
  readonly #events: EngineEvents;
  readonly #prepared: () => boolean;

  constructor(video: HTMLVideoElement, events: EngineEvents, prepared: () => boolean) {
    this.#video = video;
    this.#events = events;
    this.#prepared = prepared;
  }

  /** Listens through `on` to the element's waits, times and downloads; `onTime` runs after each time told. */
  listen(on: (type: string, handler: () => void) => void, onTime: () => void): void {
    on('waiting', () => this.begin());
    on('canplay', () => this.end());
    const time = (): void => {
      this.reportPosition();
      onTime();
    };
    on('timeupdate', time);
    on('progress', () => this.reportBuffered());
    on('seeked', time);
  }

  /** The element waits for data. */
  begin(): void {
    if (!this.#prepared() || this.#loading) return;
    this.#loading = true;
    this.#events.emit('loadingBegin', {});
    this.#events.emit('loadingProgress', { percent: 0 });
  }

  end(): void {
    if (!this.#loading) return;
    this.#loading = false;
    this.#events.emit('loadingProgress', { percent: 100 });
    this.#events.emit('loadingEnd', {});
  }

  reportPosition(): void {
    if (!this.#prepared()) return;
    this.#events.emit('info', {
      code: INFO_CURRENT_POSITION,
      extraValue: Math.round(this.#video.currentTime * 1000),
    });
    this.reportBuffered();
  }

  reportBuffered(): void {
    if (!this.#prepared()) return;
    const bufferedMs = this.#bufferedEndMs();
    this.#events.emit('info', { code: INFO_BUFFERED_POSITION, extraValue: bufferedMs });
    if (this.#loading) {
      // While stalled, progress is the share of a segment's worth (2 s) buffered ahead of the play head.
      const ahead = bufferedMs - this.#video.currentTime * 1000;
      this.#events.emit('loadingProgress', { percent: Math.max(0, Math.min(99, Math.round(ahead / 20))) });
    }
  }

  #bufferedEndMs(): number {
    const { buffered, currentTime } = this.#video;
    for (let i = 0; i < buffered.length; i += 1) {
      if (buffered.start(i) <= currentTime + 0.1 && currentTime <= buffered.end(i)) {
        return Math.round(buffered.end(i) * 1000);
      }
    }
    return Math.round(currentTime * 1000);
  }
}
