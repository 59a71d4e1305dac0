// The browser's own HLS names no status when media is refused: a failure once the addresses' lifetime
// has passed loads the source again with fresh ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./hls_loader', () => ({
  loadHls: () => Promise.reject(new Error('not used')),
  hlsPlaybackFor: () => 'native',
}));

const { Html5Engine } = await import('./html5_engine');
const { forgetAllPlayInfo } = await import('./play_info');

const t0 = Date.UTC(2027, 0, 5, 1, 0, 0);
const answer = () =>
  JSON.stringify({
    data: {
      video_id: 'a',
      hls_url: 'http://m.test/a/master.m3u8?exp=1&sig=s',
      renditions: [],
      expire_at: new Date(Date.now() + 20_000).toISOString(),
    },
  });

beforeEach(() => {
  forgetAllPlayInfo();
  vi.useFakeTimers({ now: t0, toFake: ['Date'] });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(answer())),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const playInfoAsks = () => vi.mocked(fetch).mock.calls.length;

describe('Html5Engine with native HLS', () => {
  it('loads again with fresh addresses after a failure past their lifetime, and tells one before it', async () => {
    const engine = new Html5Engine();
    const errors: number[] = [];
    engine.on('error', (e) => errors.push(e.code));
    engine.setVodAuthSource({ vid: 'a', playAuth: 'p' });
    engine.prepare();
    await vi.waitFor(() => expect(engine.video.getAttribute('src')).toContain('master.m3u8'));
    expect(playInfoAsks()).toBe(1);

    vi.setSystemTime(t0 + 25_000);
    engine.video.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(playInfoAsks()).toBe(2));
    expect(errors).toEqual([]);

    // Just renewed: a failure now is the media's own.
    await vi.waitFor(() => expect(engine.video.getAttribute('src')).toContain('master.m3u8'));
    engine.video.dispatchEvent(new Event('error'));
    expect(errors).toHaveLength(1);
    expect(playInfoAsks()).toBe(2);
    await engine.release();
  });
});
