import { afterEach, describe, expect, it, vi } from 'vitest';
import { Html5Engine } from './html5_engine';
import { setPlayInfoEndpoint } from './play_info';

afterEach(() => {
  vi.unstubAllGlobals();
  setPlayInfoEndpoint(null);
});

describe('Html5Engine', () => {
  it('resolves the source once and reports a refused credential as an error with its code, then state 7', async () => {
    const fetchMock = vi.fn(
      async () =>
        new Response(JSON.stringify({ message: '播放凭证无效', code: 'AuthInvalid' }), { status: 403 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    setPlayInfoEndpoint('http://api.test/api/v1/vod/play-info');
    const engine = new Html5Engine();
    const seen: unknown[] = [];
    engine.on('error', (e) => seen.push(['error', e.code, e.message]));
    engine.on('stateChanged', (e) => seen.push(['state', e.state]));

    engine.setVodAuthSource({ vid: 'v 1', playAuth: 'a+b/c=' });
    engine.prepare();
    await vi.waitFor(() => expect(seen).toContainEqual(['state', 7]));

    expect(seen).toEqual([
      ['state', 1],
      ['error', 4002, '播放凭证无效'],
      ['state', 7],
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect([url.pathname, url.searchParams.get('video_id'), url.searchParams.get('play_auth')]).toEqual([
      '/api/v1/vod/play-info',
      'v 1',
      'a+b/c=',
    ]);
  });

  it('refuses to prepare without a source', () => {
    const engine = new Html5Engine();
    const errors: number[] = [];
    engine.on('error', (e) => errors.push(e.code));
    engine.prepare();
    expect(errors).toEqual([4107]);
  });

  it('draws scale, rotate and mirror modes on the video box and reads them back', async () => {
    const engine = new Html5Engine();
    const host = document.createElement('div');
    Object.defineProperty(host, 'clientWidth', { value: 390 });
    Object.defineProperty(host, 'clientHeight', { value: 220 });
    document.body.appendChild(host);
    engine.setPlayerView(host);
    expect(engine.video.parentElement).toBe(host);

    const cases: [number, number, number, string, string, string, string][] = [
      [1, 0, 0, 'cover', '100%', '100%', 'translate(-50%, -50%) rotate(0deg)'],
      [2, 90, 1, 'fill', '220px', '390px', 'translate(-50%, -50%) rotate(90deg) scaleX(-1)'],
      [0, 450, 2, 'contain', '220px', '390px', 'translate(-50%, -50%) rotate(90deg) scaleY(-1)'],
      [0, 180, 0, 'contain', '100%', '100%', 'translate(-50%, -50%) rotate(180deg)'],
    ];
    for (const [scale, rotate, mirror, fit, width, height, transform] of cases) {
      await engine.setScaleMode(scale);
      await engine.setRotateMode(rotate);
      await engine.setMirrorMode(mirror);
      const style = engine.video.style;
      expect([style.objectFit, style.width, style.height, style.transform]).toEqual([
        fit,
        width,
        height,
        transform,
      ]);
      expect([
        await engine.getScaleMode(),
        await engine.getRotateMode(),
        await engine.getMirrorMode(),
      ]).toEqual([scale, rotate % 360, mirror]);
    }
    await engine.release();
    expect(engine.video.parentElement).toBeNull();
  });
});
