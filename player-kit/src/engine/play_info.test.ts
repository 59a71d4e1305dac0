import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineErrorCode } from './engine_errors';
import { fetchPlayInfo, parsePlayInfo, playInfoFresh, PLAY_INFO_TIMEOUT_MS } from './play_info';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fetch that never answers but gives up when its signal is aborted, as the browser's does. */
const silentFetch = vi.fn(
  (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }),
);

describe('fetchPlayInfo', () => {
  it('gives up on an answer that never comes after the time limit, with its own code', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', silentFetch);
    const asked = fetchPlayInfo({ vid: 'v', playAuth: 'p' });
    const outcome = asked.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(PLAY_INFO_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: EngineErrorCode.PlayInfoTimeout });
  });

  it("passes the caller's abort on as an abort, not as a failure to show", async () => {
    vi.stubGlobal('fetch', silentFetch);
    const controller = new AbortController();
    const asked = fetchPlayInfo({ vid: 'v', playAuth: 'p' }, { signal: controller.signal });
    controller.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('playInfoFresh', () => {
  const answer = (lifetimeS: number, receivedAtMs: number) =>
    parsePlayInfo(
      {
        data: {
          hls_url: 'http://m.test/master.m3u8',
          expire_at: new Date(receivedAtMs + lifetimeS * 1000).toISOString(),
        },
      },
      receivedAtMs,
    );
  const t0 = Date.UTC(2027, 0, 5);

  it.each([
    ['a 20 s answer just received', 20, 0, true],
    ['a 20 s answer 14 s on', 20, 14_000, true],
    ['a 20 s answer 16 s on (a quarter left)', 20, 16_000, false],
    ['a 20 s answer 25 s on', 20, 25_000, false],
    ['a two-hour answer 1 h 58 min on', 7200, 7_080_000, true],
    ['a two-hour answer 1 h 59 min 30 s on (a minute left at most)', 7200, 7_170_000, false],
  ])('%s: %s', (_name, lifetimeS, afterMs, fresh) => {
    expect(playInfoFresh(answer(lifetimeS, t0), t0 + afterMs)).toBe(fresh);
  });
});
