import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveMediaFile } from '../src/vod/media_store.js';
import { rewritePlaylist, rewriteThumbnailTrack } from '../src/vod/signed_urls.js';
import { HOUR, bearer, grantMembership, makeApp, signIn } from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

type Info = {
  video_id: string;
  duration: number;
  cover_url: string;
  hls_url: string;
  renditions: {
    definition: string;
    width: number;
    height: number;
    bitrate: number;
    hls_url: string;
    mp4_url: string;
    size: number;
  }[];
  thumbnails_url: string;
  subtitles: { language: string; label: string; url: string }[];
  expire_at: string;
};

const path = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};

async function courseCredential(): Promise<{ video_id: string; play_auth: string }> {
  const { token, phone } = await signIn(app);
  await grantMembership(app, phone);
  const res = await app.web.inject({ url: '/api/v1/courses/2/content', headers: bearer(token) });
  return res.json().data.content;
}

async function playInfo(videoId: string, playAuth: string) {
  return app.web.inject({
    url: `/api/v1/vod/play-info?video_id=${encodeURIComponent(videoId)}&play_auth=${encodeURIComponent(playAuth)}`,
  });
}

describe('play-info', () => {
  it('resolves a course credential into two renditions, thumbnails and Chinese subtitles', async () => {
    const cred = await courseCredential();
    const res = await playInfo(cred.video_id, cred.play_auth);
    expect(res.statusCode).toBe(200);
    const info = res.json().data as Info;
    expect(info.video_id).toBe(cred.video_id);
    expect(info.duration).toBeGreaterThanOrEqual(20);
    expect(info.renditions.map((r) => [r.definition, r.height])).toEqual([
      ['360P', 360],
      ['720P', 720],
    ]);
    expect(info.subtitles).toEqual([
      { language: 'zh-CN', label: '中文', url: expect.stringContaining('sig=') },
    ]);
    expect(Date.parse(info.expire_at)).toBeGreaterThan(app.clock.t);

    const master = await app.web.inject({ url: path(info.hls_url) });
    expect(master.statusCode).toBe(200);
    expect(master.headers['content-type']).toContain('mpegurl');
    const variants = master.body.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(variants).toHaveLength(2);
    const base = new URL(info.hls_url);
    for (const v of variants) {
      const variant = await app.web.inject({ url: path(new URL(v, base).href) });
      expect(variant.statusCode).toBe(200);
      const segments = variant.body.split('\n').filter((l) => l && !l.startsWith('#'));
      expect(segments.length).toBeGreaterThanOrEqual(10);
      const seg = await app.web.inject({ url: path(new URL(segments[0]!, new URL(v, base)).href) });
      expect(seg.statusCode).toBe(200);
      expect(seg.headers['content-type']).toBe('video/mp2t');
    }

    const thumbs = await app.web.inject({ url: path(info.thumbnails_url) });
    const cues = thumbs.body.split('\n').filter((l) => l.includes('#xywh='));
    expect(cues.length).toBeGreaterThanOrEqual(info.duration / 5);
    const sprite = await app.web.inject({
      url: path(new URL(cues[0]!.split('#')[0]!, info.thumbnails_url).href),
    });
    expect(sprite.headers['content-type']).toBe('image/jpeg');
    expect((await app.web.inject({ url: path(info.subtitles[0]!.url) })).body).toMatch(
      /^WEBVTT[\s\S]*[\u4e00-\u9fa5]/,
    );
  });

  it('serves byte ranges of the MP4 to any origin', async () => {
    const demo = (await app.web.inject({ url: '/dev/vod/demo-credential' })).json().data;
    const info = (await playInfo(demo.video_id, demo.play_auth)).json().data as Info;
    const mp4 = info.renditions[0]!;
    const res = await app.web.inject({
      url: path(mp4.mp4_url),
      headers: { range: 'bytes=100-199', origin: 'https://elsewhere.example' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${mp4.size}`);
    expect(res.rawPayload.length).toBe(100);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const bad = await app.web.inject({ url: path(mp4.mp4_url), headers: { range: `bytes=${mp4.size}-` } });
    expect(bad.statusCode).toBe(416);
  });

  it.each([
    ['no video id', (_v: string, a: string) => `play_auth=${a}`, 400, 'InvalidParameter'],
    ['no credential', (v: string) => `video_id=${v}`, 400, 'InvalidParameter'],
    ['another video', (_v: string, a: string) => `video_id=v-9-1&play_auth=${a}`, 403, 'AuthInvalid'],
    [
      'a tampered credential',
      (v: string, a: string) => `video_id=${v}&play_auth=${a.slice(0, -2)}xx`,
      403,
      'AuthInvalid',
    ],
    ['garbage', (v: string) => `video_id=${v}&play_auth=abc`, 403, 'AuthInvalid'],
  ])('refuses %s', async (_name, query, code, tag) => {
    const cred = await courseCredential();
    const res = await app.web.inject({
      url: `/api/v1/vod/play-info?${query(cred.video_id, encodeURIComponent(cred.play_auth))}`,
    });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ message: expect.any(String), code: tag });
  });

  it('refuses an expired credential and expired media URLs', async () => {
    const cred = await courseCredential();
    const info = (await playInfo(cred.video_id, cred.play_auth)).json().data as Info;
    app.clock.advance(2 * HOUR);
    const res = await playInfo(cred.video_id, cred.play_auth);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('AuthExpired');
    const media = await app.web.inject({ url: path(info.hls_url) });
    expect(media.statusCode).toBe(403);
    expect(media.json().code).toBe('AuthExpired');
    app.clock.advance(-2 * HOUR);
  });
});

describe('play credentials of a deleted account', () => {
  it('stop playing once the account is deleted', async () => {
    const { token, phone, userId } = await signIn(app);
    await grantMembership(app, phone);
    const cred = (await app.web.inject({ url: '/api/v1/courses/2/content', headers: bearer(token) })).json()
      .data.content;
    expect((await playInfo(cred.video_id, cred.play_auth)).statusCode).toBe(200);
    const deleted = await app.web.inject({
      method: 'POST',
      url: '/api/v1/users/delete-account',
      headers: bearer(token),
      payload: { user_id: String(userId) },
    });
    expect(deleted.statusCode).toBe(200);
    const res = await playInfo(cred.video_id, cred.play_auth);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: '播放凭证无效', code: 'AuthInvalid' });
    // A new account of the same number gets a new id, so the old credential stays dead.
    await signIn(app, phone);
    expect((await playInfo(cred.video_id, cred.play_auth)).statusCode).toBe(403);
  });
});

describe('signed media', () => {
  it('refuses a signature made for another video or a changed expiry', async () => {
    const demo = (await app.web.inject({ url: '/dev/vod/demo-credential' })).json().data;
    const info = (await playInfo(demo.video_id, demo.play_auth)).json().data as Info;
    const u = new URL(info.hls_url);
    const otherVideo = u.pathname.replace(demo.video_id, 'v-1-1') + u.search;
    expect((await app.web.inject({ url: otherVideo })).statusCode).toBe(403);
    u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 1));
    expect((await app.web.inject({ url: `${u.pathname}${u.search}` })).statusCode).toBe(403);
  });

  it('keeps lookups inside the clip folder and to media files', () => {
    for (const bad of [
      '../../package.json',
      '../sample/info.json',
      'info.json',
      '/etc/passwd',
      '360p/../../x.ts',
      '',
    ]) {
      expect(resolveMediaFile(app.ctx, 'sample', bad), bad).toBeNull();
    }
    expect(resolveMediaFile(app.ctx, 'sample', '360p/seg_000.ts')).not.toBeNull();
  });

  it('signs every relative URI of a playlist and every sprite reference', () => {
    const grant = { exp: 123, sig: 'S' };
    const playlist =
      '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXTINF:2,\nseg_0.ts\nhttps://cdn.example/x.ts\n';
    expect(rewritePlaylist(playlist, grant)).toBe(
      '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin?exp=123&sig=S"\n#EXTINF:2,\nseg_0.ts?exp=123&sig=S\nhttps://cdn.example/x.ts\n',
    );
    expect(
      rewriteThumbnailTrack('WEBVTT\n\n00:00:00.000 --> 00:00:02.000\nsprite.jpg#xywh=0,0,160,90\n', grant),
    ).toBe('WEBVTT\n\n00:00:00.000 --> 00:00:02.000\nsprite.jpg?exp=123&sig=S#xywh=0,0,160,90\n');
  });
});
