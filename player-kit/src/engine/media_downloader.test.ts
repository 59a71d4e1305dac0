import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadEvent } from './engine';

const files = vi.hoisted(() => ({
  log: [] as string[],
  written: new Map<string, number>(),
}));

vi.mock('./app_storage', () => ({
  openAppFileWriter: async (path: string) => {
    let bytes = 0;
    files.log.push(`open ${path}`);
    return {
      write: async (chunk: Uint8Array) => {
        bytes += chunk.byteLength;
      },
      close: async () => {
        files.written.set(path, bytes);
        files.log.push(`close ${path}`);
      },
      abort: async () => {
        files.log.push(`abort ${path}`);
      },
    };
  },
}));

const { Html5MediaDownloader } = await import('./media_downloader');

const playInfo = {
  data: {
    video_id: 'v1',
    hls_url: 'http://m.test/master.m3u8',
    renditions: [
      { definition: '720P', height: 720, hls_url: 'h.m3u8', mp4_url: 'http://m.test/720.mp4', size: 400 },
      { definition: '360P', height: 360, hls_url: 'l.m3u8', mp4_url: 'http://m.test/360.mp4', size: 100 },
    ],
  },
};

/** A streamed body of `chunks` bytes-per-chunk; `declared` is the Content-Length it claims. */
function mediaResponse(chunks: number[], declared: number | null, hold?: Promise<void>): Response {
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const size of chunks) {
        await hold;
        controller.enqueue(new Uint8Array(size));
      }
      controller.close();
    },
  });
  const headers: Record<string, string> = declared === null ? {} : { 'Content-Length': String(declared) };
  return new Response(body, { status: 200, headers });
}

function setup(media: () => Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input);
      if (url.includes('/vod/play-info')) return new Response(JSON.stringify(playInfo), { status: 200 });
      return media();
    }),
  );
  const downloader = new Html5MediaDownloader();
  const events: DownloadEvent[] = [];
  downloader.onEvent((event) => events.push(event));
  downloader.setSaveDir('/app/download/');
  return { downloader, events };
}

const settle = async (events: DownloadEvent[]) => {
  await vi.waitFor(() => {
    if (!events.some((e) => e.method === 'download_completion' || e.method === 'download_error'))
      throw new Error('running');
  });
};

beforeEach(() => {
  files.log.length = 0;
  files.written.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Html5MediaDownloader', () => {
  it('prepares items in track order, then streams the chosen one with rising progress into the save folder', async () => {
    const { downloader, events } = setup(() => mediaResponse([25, 25, 50], 100));
    const answer = JSON.parse(await downloader.prepare('../v1', 'auth'));
    expect(
      answer.mTrackInfos.map((item: { index: number; definition: string }) => [item.index, item.definition]),
    ).toEqual([
      [0, '360P'],
      [1, '720P'],
    ]);
    downloader.start('../v1', 0);
    await settle(events);
    const progress = events.filter((e) => e.method === 'download_progress').map((e) => e.download_progress);
    expect(progress).toEqual(['25', '50', '99', '100']);
    expect(events.at(-1)).toEqual({
      method: 'download_completion',
      vid: '../v1',
      index: 0,
      savePath: '/app/download/___v1_360P.mp4',
    });
    expect(files.written.get('/app/download/___v1_360P.mp4')).toBe(100);
  });

  it.each([
    ['a body shorter than its declared length', () => mediaResponse([10, 10], 100)],
    ['a refused file', () => new Response('no', { status: 403 })],
  ])('drops the partial file and reports an error for %s', async (_name, media) => {
    const { downloader, events } = setup(media);
    await downloader.prepare('v1', 'auth');
    downloader.start('v1', 1);
    await settle(events);
    expect(events.at(-1)).toMatchObject({ method: 'download_error', errorCode: '4202' });
    expect(events.some((e) => e.method === 'download_completion')).toBe(false);
    expect(files.written.size).toBe(0);
  });

  it('reports an unprepared item as an error without fetching it', async () => {
    const { downloader, events } = setup(() => mediaResponse([1], 1));
    downloader.start('v9', 0);
    await settle(events);
    expect(events).toEqual([expect.objectContaining({ method: 'download_error', errorCode: '4201' })]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('goes quiet and keeps nothing when the item is released mid-way', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { downloader, events } = setup(() => mediaResponse([10, 10], 20, gate));
    await downloader.prepare('v1', 'auth');
    downloader.start('v1', 0);
    await vi.waitFor(() => expect(files.log).toContain('open /app/download/v1_360P.mp4'));
    downloader.release('v1', 0);
    open();
    await vi.waitFor(() => expect(files.log).toContain('abort /app/download/v1_360P.mp4'));
    expect(events.filter((e) => e.method !== 'download_prepared')).toEqual([]);
    expect(files.written.size).toBe(0);
  });
});
