// The play info names the variant playlists up front, so the engine fetches the multi-variant playlist,
// the starting variant and its first segment side by side instead of one after the other; hls.js is
// then served them from this prefetch through its playlist and fragment loaders.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import type { PlayInfoRendition } from './play_info';

/** hls.js's first bandwidth guess (its `abrEwmaDefaultEstimate`), used to pick the starting variant. */
const DEFAULT_ESTIMATE_BPS = 500_000;

/** The rendition to start with: the tallest whose bitrate fits the first guess, else the lowest. */
export function startRenditionIndex(renditions: readonly PlayInfoRendition[]): number {
  let chosen = 0;
  renditions.forEach((rendition, index) => {
    if (rendition.bitrate > 0 && rendition.bitrate <= DEFAULT_ESTIMATE_BPS) chosen = index;
  });
  return chosen;
}

/** The same address whatever the order of its query parameters. */
export function prefetchKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.sort();
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/**
 * The address of the media segment playing at a position in a media playlist, resolved against the
 * playlist's own address; null for playlists it does not read plainly (byte ranges, encryption, live).
 */
export function segmentAt(playlist: string, playlistUrl: string, positionS: number): string | null {
  if (!playlist.includes('#EXT-X-ENDLIST') || /#EXT-X-(BYTERANGE|KEY|MAP)/.test(playlist)) return null;
  let start = 0;
  let duration: number | null = null;
  let last: string | null = null;
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice(8));
    } else if (line !== '' && !line.startsWith('#') && duration !== null) {
      last = new URL(line, playlistUrl).href;
      if (positionS < start + duration) return last;
      start += duration;
      duration = null;
    }
  }
  return last;
}

type PrefetchBody = string | ArrayBuffer;

/** Files fetched ahead for one prepare, each handed out once. */
export class StartPrefetch {
  readonly #pending = new Map<string, Promise<PrefetchBody>>();
  readonly #controller = new AbortController();

  /** Fetches `url` ahead; it is handed out no sooner than `after` has settled. */
  fetch(url: string, as: 'text' | 'bytes', after?: Promise<unknown>): Promise<PrefetchBody> | null {
    if (url === '' || this.#pending.has(prefetchKey(url))) return null;
    const arrived = fetch(url, { credentials: 'omit', signal: this.#controller.signal }).then(
      (response): Promise<PrefetchBody> => {
        if (!response.ok) throw new Error(`prefetch ${response.status}`);
        return as === 'text' ? response.text() : response.arrayBuffer();
      },
    );
    const settled = after?.catch(() => undefined);
    const body = settled ? arrived.then((got) => settled.then(() => got)) : arrived;
    body.catch(() => undefined);
    this.#pending.set(prefetchKey(url), body);
    return body;
  }

  take(url: string): Promise<PrefetchBody> | null {
    const key = prefetchKey(url);
    const body = this.#pending.get(key) ?? null;
    this.#pending.delete(key);
    return body;
  }

  dispose(): void {
    this.#controller.abort();
    this.#pending.clear();
  }
}

/**
 * Starts the early fetches: the starting variant, the multi-variant playlist and, once the variant
 * arrives, its segment at the start position. Answers the starting variant's index (-1 without
 * renditions).
 */
export function startPrefetch(
  prefetch: StartPrefetch,
  masterUrl: string,
  renditions: readonly PlayInfoRendition[],
  startS: number,
): number {
  if (renditions.length === 0) {
    void prefetch.fetch(masterUrl, 'text');
    return -1;
  }
  const start = startRenditionIndex(renditions);
  const variantUrl = renditions[start]!.hlsUrl;
  const segmentAsked = prefetch.fetch(variantUrl, 'text')?.then(
    (text) => {
      const segment = typeof text === 'string' ? segmentAt(text, variantUrl, Math.max(0, startS)) : null;
      if (segment) void prefetch.fetch(segment, 'bytes');
    },
    () => undefined,
  );
  // hls.js gets the multi-variant playlist once the segment is asked for: it needs the variant next
  // anyway, and reading the list first (a few ms of the page's one thread) would hold the request up.
  void prefetch.fetch(masterUrl, 'text', segmentAsked);
  return start;
}

type LoaderClass<T extends LoaderContext> = new (config: HlsConfig) => Loader<T>;

/**
 * A loader that answers from the prefetch when it holds the address (and no byte range is asked for),
 * else loads the ordinary way; a failed early fetch also falls back, with hls.js's own retries.
 */
export function prefetchingLoader<T extends LoaderContext>(
  base: LoaderClass<T>,
  prefetch: () => StartPrefetch | null,
): LoaderClass<T> {
  return class PrefetchingLoader implements Loader<T> {
    context: T | null = null;
    stats: LoaderStats;
    readonly #inner: Loader<T>;
    #done = false;

    constructor(config: HlsConfig) {
      this.#inner = new base(config);
      this.stats = this.#inner.stats;
    }

    load(context: T, config: LoaderConfiguration, callbacks: LoaderCallbacks<T>): void {
      const ranged = Boolean(context.rangeStart || context.rangeEnd);
      const ahead = ranged ? null : (prefetch()?.take(context.url) ?? null);
      this.context = context;
      if (!ahead) {
        this.#inner.load(context, config, callbacks);
        return;
      }
      const stats = this.stats;
      stats.loading.start = performance.now();
      ahead
        .then((data) => {
          if (this.#done) return;
          const wantsBytes = context.responseType === 'arraybuffer';
          if (wantsBytes !== data instanceof ArrayBuffer) throw new Error('prefetch kind');
          this.#done = true;
          const now = performance.now();
          const size = typeof data === 'string' ? data.length : data.byteLength;
          stats.loading.first = Math.max(stats.loading.start, now);
          stats.loading.end = now;
          stats.loaded = stats.total = size;
          callbacks.onSuccess({ url: context.url, data }, stats, context, null);
        })
        .catch(() => {
          if (this.#done) return;
          stats.loading.start = 0;
          this.#inner.load(context, config, callbacks);
        });
    }

    abort(): void {
      this.#done = true;
      this.#inner.abort();
    }

    destroy(): void {
      this.#done = true;
      this.#inner.destroy();
    }

    getCacheAge = (): number | null => this.#inner.getCacheAge?.() ?? null;
    getResponseHeader = (name: string): string | null => this.#inner.getResponseHeader?.(name) ?? null;
  };
}
