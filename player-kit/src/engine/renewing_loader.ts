// Media addresses carry the signature of the play info they came from, and run out with it. A refused
// playlist or segment renews the play info (with a fresh credential when the old one has expired too)
// and is asked for again with the new signature, so hls.js never hears of the refusal; addresses read
// from playlists fetched before the renewal are signed anew before they go out.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { classifyFailure } from './request_failures';

/** The session's side of renewing: the newest signature, and a renewal after a refusal. */
export interface MediaSigner {
  /** The address with the newest signature (unchanged when there has been no renewal). */
  sign(url: string): string;
  /** Renews the signature after a refusal of `url`; resolves once there is a newer one, or false. */
  renew(url: string): Promise<boolean>;
}

/**
 * Signs `url` like `signed`: an address under the stream's folder (that of `signed`) that carries the
 * signature's query parameters takes their values from `signed`.
 */
export function resign(url: string, signed: string): string {
  let target: URL;
  let source: URL;
  try {
    target = new URL(url);
    source = new URL(signed);
  } catch {
    return url;
  }
  const folder = new URL('.', source).href;
  if (!target.href.startsWith(folder) || source.search === '' || target.search === source.search) return url;
  const names = [...source.searchParams.keys()];
  if (!names.every((name) => target.searchParams.has(name))) return url;
  for (const name of names) target.searchParams.set(name, source.searchParams.get(name)!);
  return target.href;
}

type LoaderClass<T extends LoaderContext> = new (config: HlsConfig) => Loader<T>;

/** Wraps a loader class so that refused files are renewed and asked for again once. */
export function renewingLoader<T extends LoaderContext>(
  base: LoaderClass<T>,
  signer: () => MediaSigner | null,
): LoaderClass<T> {
  return class RenewingLoader implements Loader<T> {
    context: T | null = null;
    stats: LoaderStats;
    readonly #config: HlsConfig;
    #inner: Loader<T>;
    /** The load under way; an abort or a new load leaves an older one's renewal unanswered. */
    #attempt: object | null = null;

    constructor(config: HlsConfig) {
      this.#config = config;
      this.#inner = new base(config);
      this.stats = this.#inner.stats;
    }

    load(context: T, config: LoaderConfiguration, callbacks: LoaderCallbacks<T>): void {
      const current = signer();
      if (current) context.url = current.sign(context.url);
      this.context = context;
      const attempt = {};
      this.#attempt = attempt;
      this.#send(attempt, context, config, callbacks, current !== null);
    }

    #send(
      attempt: object,
      context: T,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<T>,
      renewable: boolean,
    ): void {
      const live = (): boolean => this.#attempt === attempt;
      const onError: LoaderCallbacks<T>['onError'] = (error, ctx, details, stats) => {
        const current = renewable ? signer() : null;
        if (!live() || !current || classifyFailure(error.code) !== 'renew') {
          callbacks.onError(error, ctx, details, stats);
          return;
        }
        const giveUp = (): void => {
          if (live()) callbacks.onError(error, ctx, details, stats);
        };
        current.renew(context.url).then((renewed) => {
          if (!live()) return;
          if (!renewed) return giveUp();
          // Once only: a refusal of the renewed address is the answer. A loader loads once, so a
          // new one asks, and its figures go into the stats hls.js already holds.
          context.url = current.sign(context.url);
          this.#inner.destroy();
          this.#inner = new base(this.#config);
          const stats = this.stats;
          this.#send(
            attempt,
            context,
            config,
            {
              ...callbacks,
              onSuccess: (response, got, ctx, details) =>
                callbacks.onSuccess(response, Object.assign(stats, got), ctx, details),
            },
            false,
          );
        }, giveUp);
      };
      this.#inner.load(context, config, { ...callbacks, onError });
    }

    abort(): void {
      this.#attempt = null;
      this.#inner.abort();
    }

    destroy(): void {
      this.#attempt = null;
      this.#inner.destroy();
    }

    getCacheAge = (): number | null => this.#inner.getCacheAge?.() ?? null;
    getResponseHeader = (name: string): string | null => this.#inner.getResponseHeader?.(name) ?? null;
  };
}
