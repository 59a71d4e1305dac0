import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import {
  StartPrefetch,
  prefetchingLoader,
  segmentAt,
  startPrefetch,
  startRenditionIndex,
} from './playlist_prefetch';
import type { PlayInfoRendition } from './play_info';

const VARIANT = 'http://m.test/v1/720p/index.m3u8?sig=s&exp=9';
const playlist = (extra = '') =>
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:2',
    extra,
    '#EXTINF:2.0,',
    'seg_000.ts?exp=9&sig=s',
    '#EXTINF:2.0,',
    'seg_001.ts?exp=9&sig=s',
    '#EXTINF:1.5,',
    'seg_002.ts?exp=9&sig=s',
    '#EXT-X-ENDLIST',
  ].join('\n');

describe('segmentAt', () => {
  it.each([
    [0, 'seg_000'],
    [1.99, 'seg_000'],
    [2, 'seg_001'],
    [5.4, 'seg_002'],
    [99, 'seg_002'],
  ])('position %s plays %s', (position, name) => {
    expect(segmentAt(playlist(), VARIANT, position)).toBe(`http://m.test/v1/720p/${name}.ts?exp=9&sig=s`);
  });

  it.each([
    ['a byte-range playlist', playlist('#EXT-X-BYTERANGE:100@0')],
    ['an encrypted playlist', playlist('#EXT-X-KEY:METHOD=AES-128,URI="k"')],
    ['a live playlist', playlist().replace('#EXT-X-ENDLIST', '')],
  ])('leaves %s to hls.js', (_name, text) => {
    expect(segmentAt(text, VARIANT, 0)).toBeNull();
  });
});

const rendition = (bitrate: number): PlayInfoRendition => ({
  definition: '',
  width: 0,
  height: 0,
  bitrate,
  hlsUrl: '',
  mp4Url: '',
  size: 0,
});

it('starts on the tallest rendition that fits the first bandwidth guess, else the lowest', () => {
  expect(startRenditionIndex([rendition(170_000), rendition(300_000)])).toBe(1);
  expect(startRenditionIndex([rendition(600_000), rendition(2_000_000)])).toBe(0);
  expect(startRenditionIndex([rendition(170_000), rendition(0)])).toBe(0);
});

it('asks for the start segment as soon as the variant arrives, before the multi-variant list is handed out', async () => {
  const MASTER = 'http://m.test/v1/master.m3u8?sig=s';
  let releaseVariant = () => {};
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      asked.push(url);
      if (url === VARIANT)
        return new Promise<Response>((resolve) => (releaseVariant = () => resolve(new Response(playlist()))));
      return Promise.resolve(new Response(url === MASTER ? '#EXTM3U master' : 'TS'));
    }),
  );
  const prefetch = new StartPrefetch();
  const start = startPrefetch(
    prefetch,
    MASTER,
    [rendition(170_000), { ...rendition(300_000), hlsUrl: VARIANT }],
    3,
  );
  expect(start).toBe(1);
  const segment = 'http://m.test/v1/720p/seg_001.ts?exp=9&sig=s';
  const handedOut: string[] = [];
  void prefetch.take(MASTER)!.then(() => handedOut.push(`master after ${asked.join(' ')}`));
  await new Promise((r) => setTimeout(r, 0));
  expect(handedOut).toEqual([]);
  releaseVariant();
  await vi.waitFor(() => expect(handedOut).toEqual([`master after ${VARIANT} ${MASTER} ${segment}`]));
  expect(prefetch.take(segment)).not.toBeNull();
  vi.unstubAllGlobals();
});

describe('prefetchingLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  const innerLoads: string[] = [];
  class BaseLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats = {
      loading: { start: 0, first: 0, end: 0 },
      loaded: 0,
      total: 0,
    } as Loader<LoaderContext>['stats'];
    constructor(_config: HlsConfig) {}
    load(context: LoaderContext): void {
      innerLoads.push(context.url);
    }
    abort(): void {}
    destroy(): void {}
  }

  function load(prefetch: StartPrefetch, context: Partial<LoaderContext>) {
    const Loader = prefetchingLoader(BaseLoader, () => prefetch);
    const onSuccess = vi.fn();
    const loader = new Loader({} as HlsConfig);
    loader.load(
      { responseType: 'text', ...context } as LoaderContext,
      {} as LoaderConfiguration,
      { onSuccess, onError: vi.fn(), onTimeout: vi.fn() } as unknown as LoaderCallbacks<LoaderContext>,
    );
    return onSuccess;
  }

  it('serves a prefetched file once, and hands everything else to the ordinary loader', async () => {
    innerLoads.length = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.includes('broken')
          ? new Response('', { status: 500 })
          : new Response(url.endsWith('.ts') ? 'TS' : '#EXTM3U'),
      ),
    );
    const prefetch = new StartPrefetch();
    void prefetch.fetch('http://m.test/a.m3u8?b=2&a=1', 'text');
    void prefetch.fetch('http://m.test/seg.ts', 'bytes');
    void prefetch.fetch('http://m.test/broken.m3u8', 'text');
    void prefetch.fetch('http://m.test/text-for-bytes.m3u8', 'text');

    const served = load(prefetch, { url: 'http://m.test/a.m3u8?a=1&b=2' });
    const bytes = load(prefetch, { url: 'http://m.test/seg.ts', responseType: 'arraybuffer' });
    void load(prefetch, { url: 'http://m.test/broken.m3u8' });
    void load(prefetch, { url: 'http://m.test/text-for-bytes.m3u8', responseType: 'arraybuffer' });
    void load(prefetch, { url: 'http://m.test/a.m3u8?a=1&b=2' });
    void load(prefetch, {
      url: 'http://m.test/seg.ts',
      responseType: 'arraybuffer',
      rangeStart: 0,
      rangeEnd: 10,
    });

    await vi.waitFor(() => expect(innerLoads).toHaveLength(4));
    expect(served).toHaveBeenCalledWith(
      expect.objectContaining({ data: '#EXTM3U' }),
      expect.anything(),
      expect.anything(),
      null,
    );
    expect(bytes.mock.calls[0]?.[0].data).toBeInstanceOf(ArrayBuffer);
    expect(innerLoads.sort()).toEqual(
      [
        'http://m.test/a.m3u8?a=1&b=2',
        'http://m.test/broken.m3u8',
        'http://m.test/seg.ts',
        'http://m.test/text-for-bytes.m3u8',
      ].sort(),
    );
  });
});
