import { describe, expect, it } from 'vitest';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderContext, LoaderStats } from 'hls.js';
import { renewingLoader, resign, type MediaSigner } from './renewing_loader';

const NEW = 'http://m.test/vod/media/v1/master.m3u8?exp=200&sig=new';

describe('resign', () => {
  it.each([
    [
      'a segment of the stream',
      'http://m.test/vod/media/v1/720p/seg_003.ts?exp=100&sig=old',
      'http://m.test/vod/media/v1/720p/seg_003.ts?exp=200&sig=new',
    ],
    [
      'one signed already',
      'http://m.test/vod/media/v1/720p/index.m3u8?exp=200&sig=new',
      'http://m.test/vod/media/v1/720p/index.m3u8?exp=200&sig=new',
    ],
    [
      'another video',
      'http://m.test/vod/media/v2/seg.ts?exp=100&sig=old',
      'http://m.test/vod/media/v2/seg.ts?exp=100&sig=old',
    ],
    [
      'another host',
      'http://cdn.test/vod/media/v1/seg.ts?exp=100&sig=old',
      'http://cdn.test/vod/media/v1/seg.ts?exp=100&sig=old',
    ],
    [
      'an address without the signature',
      'http://m.test/vod/media/v1/seg.ts',
      'http://m.test/vod/media/v1/seg.ts',
    ],
    ['not an address', 'seg.ts', 'seg.ts'],
  ])('%s', (_name, url, expected) => {
    expect(resign(url, NEW)).toBe(expected);
  });
});

/** A base loader that answers each address from a script: a status, or success. */
function scriptedBase(answers: Map<string, number[]>, asked: string[]) {
  return class implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats = { loading: { start: 0, first: 0, end: 0 }, loaded: 0, total: 0 } as unknown as LoaderStats;
    constructor(_config: HlsConfig) {}
    load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>): void {
      asked.push(context.url);
      const status = answers.get(context.url)?.shift() ?? 200;
      if (status === 200) callbacks.onSuccess({ url: context.url, data: 'ok' }, this.stats, context, null);
      else callbacks.onError({ code: status, text: '' }, context, null, this.stats);
    }
    abort(): void {}
    destroy(): void {}
  };
}

async function loadOnce(status: number[], renews: boolean, renewedStatus = 200) {
  const old = 'http://m.test/vod/media/v1/720p/index.m3u8?exp=100&sig=old';
  const fresh = 'http://m.test/vod/media/v1/720p/index.m3u8?exp=200&sig=new';
  const asked: string[] = [];
  let renewed = false;
  let renewals = 0;
  const signer: MediaSigner = {
    sign: (url) => (renewed ? resign(url, NEW) : url),
    renew: async () => {
      renewals += 1;
      renewed = renews;
      return renews;
    },
  };
  const answers = new Map([
    [old, status],
    [fresh, [renewedStatus]],
  ]);
  const Loader = renewingLoader(scriptedBase(answers, asked), () => signer);
  const outcome = await new Promise<string>((resolve) => {
    new Loader({} as HlsConfig).load({ url: old, responseType: 'text' } as LoaderContext, {} as never, {
      onSuccess: () => resolve('loaded'),
      onError: (e) => resolve(`error ${e.code}`),
      onTimeout: () => resolve('timeout'),
    });
  });
  return { outcome, asked, renewals };
}

describe('renewingLoader', () => {
  it('asks a refused address again once, newly signed, after a renewal', async () => {
    expect(await loadOnce([403], true)).toEqual({
      outcome: 'loaded',
      asked: [
        'http://m.test/vod/media/v1/720p/index.m3u8?exp=100&sig=old',
        'http://m.test/vod/media/v1/720p/index.m3u8?exp=200&sig=new',
      ],
      renewals: 1,
    });
  });

  it('hands the refusal on when there is no renewal, or the renewed address is refused too', async () => {
    expect(await loadOnce([403], false)).toMatchObject({ outcome: 'error 403', renewals: 1 });
    expect(await loadOnce([403], true, 403)).toMatchObject({ outcome: 'error 403', renewals: 1 });
  });

  it('leaves other failures to hls.js without a renewal', async () => {
    expect(await loadOnce([404], true)).toMatchObject({ outcome: 'error 404', renewals: 0 });
    expect(await loadOnce([503], true)).toMatchObject({ outcome: 'error 503', renewals: 0 });
  });
});
