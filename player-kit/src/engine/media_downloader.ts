// The media downloader: fetches a rendition's progressive MP4 into the app's storage with progress events.
import type { DownloadEvent, DownloadMediaInfo, MediaDownloader, Unsubscribe } from './engine';
import { openAppFileWriter } from './app_storage';
import type { AppFileWriter } from './app_storage';
import { EngineError, DOWNLOAD_FAILED, DOWNLOAD_NOT_PREPARED, DOWNLOAD_STORAGE } from './engine_errors';
import { KIT_LOG } from '../utils/log_util';
import { fetchPlayInfo } from './play_info';
import type { PlayInfo } from './play_info';

/** A file name part made only of safe characters, so ids and labels never shape the path. */
export function safeFileName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'video';
}

/** The prepare answer: one item per rendition, in the order the player numbers its tracks. */
export function downloadMediaInfo(info: PlayInfo): DownloadMediaInfo {
  return {
    vid: info.videoId,
    title: info.title,
    mTrackInfos: info.renditions.map((rendition, index) => ({
      index,
      definition: rendition.definition,
      size: rendition.size,
      width: rendition.width,
      height: rendition.height,
    })),
  };
}

/** Percent of `received` out of `total`, whole and capped at 100; 0 while the total is unknown. */
export function downloadPercent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((received * 100) / total));
}

/** A `MediaDownloader` writing into the Origin Private File System (IndexedDB where that is missing). */
export class Html5MediaDownloader implements MediaDownloader {
  #saveDir = '';
  readonly #listeners = new Set<(event: DownloadEvent) => void>();
  readonly #prepared = new Map<string, PlayInfo>();
  readonly #running = new Map<string, AbortController>();

  setSaveDir(path: string): void {
    this.#saveDir = path.replace(/\/+$/, '');
  }

  async prepare(vid: string, playAuth: string): Promise<string> {
    const info = await fetchPlayInfo({ vid, playAuth });
    this.#prepared.set(vid, info);
    return JSON.stringify(downloadMediaInfo(info));
  }

  selectItem(_vid: string, _index: number): void {
    // The item is named again by start; nothing to hold between the two calls.
  }

  start(vid: string, index: number): void {
    const key = `${vid}#${index}`;
    if (this.#running.has(key)) return;
    const controller = new AbortController();
    this.#running.set(key, controller);
    void this.#download(vid, index, controller.signal).finally(() => {
      if (this.#running.get(key) === controller) this.#running.delete(key);
    });
  }

  release(vid: string, index: number): void {
    const key = `${vid}#${index}`;
    this.#running.get(key)?.abort();
    this.#running.delete(key);
  }

  onEvent(listener: (event: DownloadEvent) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #emit(event: DownloadEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }

  async #download(vid: string, index: number, signal: AbortSignal): Promise<void> {
    const rendition = this.#prepared.get(vid)?.renditions[index];
    const fail = (error: EngineError): void => {
      if (signal.aborted) return;
      this.#emit({
        method: 'download_error',
        vid,
        index,
        errorCode: String(error.code),
        errorMsg: error.message,
      });
    };
    if (!rendition || rendition.mp4Url === '' || this.#saveDir === '') {
      fail(new EngineError(DOWNLOAD_NOT_PREPARED));
      return;
    }
    const savePath = `${this.#saveDir}/${safeFileName(vid)}_${safeFileName(rendition.definition || String(index))}.mp4`;
    let writer: AppFileWriter | null = null;
    try {
      const response = await fetch(rendition.mp4Url, { signal, credentials: 'omit' }).catch(() => {
        throw new EngineError(DOWNLOAD_FAILED, undefined, KIT_LOG ? 'unreachable' : '');
      });
      if (!response.ok || !response.body) {
        throw new EngineError(DOWNLOAD_FAILED, undefined, KIT_LOG ? `status ${response.status}` : '');
      }
      const declared = Number(response.headers.get('Content-Length'));
      // A compressed body is longer than its declared length once decoded; only a plain one can be checked.
      const exact = Number.isFinite(declared) && declared > 0 && !response.headers.get('Content-Encoding');
      const total = exact ? declared : rendition.size;
      writer = await openAppFileWriter(savePath).catch(() => {
        throw new EngineError(DOWNLOAD_STORAGE);
      });
      this.#emit({ method: 'download_prepared', vid, index });
      let received = 0;
      let reported = -1;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (signal.aborted) {
          void reader.cancel().catch(() => undefined);
          throw new EngineError(DOWNLOAD_FAILED, undefined, KIT_LOG ? 'released' : '');
        }
        if (done) break;
        await writer.write(value).catch(() => {
          throw new EngineError(DOWNLOAD_STORAGE);
        });
        received += value.byteLength;
        const percent = Math.min(99, downloadPercent(received, total));
        if (percent !== reported) {
          reported = percent;
          this.#emit({ method: 'download_progress', vid, index, download_progress: String(percent) });
        }
      }
      if (exact && received !== declared) {
        throw new EngineError(DOWNLOAD_FAILED, undefined, KIT_LOG ? 'incomplete body' : '');
      }
      await writer.close().catch(() => {
        throw new EngineError(DOWNLOAD_STORAGE);
      });
      writer = null;
      this.#emit({ method: 'download_progress', vid, index, download_progress: '100' });
      this.#emit({ method: 'download_completion', vid, index, savePath });
    } catch (error) {
      // The partial file is dropped: nothing half-written is left under the save path.
      await writer?.abort().catch(() => undefined);
      fail(error instanceof EngineError ? error : new EngineError(DOWNLOAD_FAILED));
    }
  }
}
