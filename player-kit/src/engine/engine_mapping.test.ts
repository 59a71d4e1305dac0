import { describe, expect, it } from 'vitest';
import {
  EngineError,
  EngineErrorCode,
  hlsFailure,
  mediaElementFailure,
  playInfoFailure,
} from './engine_errors';
import { parsePlayInfo } from './play_info';
import type { PlayInfoRendition } from './play_info';
import { levelsToTracks } from './tracks';

const rendition = (
  definition: string,
  width: number,
  height: number,
  bitrate: number,
): PlayInfoRendition => ({
  definition,
  width,
  height,
  bitrate,
  hlsUrl: `${definition}.m3u8`,
  mp4Url: `${definition}.mp4`,
  size: 1000,
});

describe('play-info failures', () => {
  it.each([
    [
      400,
      { message: '缺少参数', code: 'InvalidParameter' },
      EngineErrorCode.PlayInfoInvalidParameter,
      '缺少参数',
    ],
    [403, { message: '凭证无效', code: 'AuthInvalid' }, EngineErrorCode.PlayAuthInvalid, '凭证无效'],
    [403, { message: '凭证过期', code: 'AuthExpired' }, EngineErrorCode.PlayAuthExpired, '凭证过期'],
    [403, null, EngineErrorCode.PlayAuthInvalid, '播放凭证无效'],
    [500, { message: 42 }, EngineErrorCode.PlayInfoFailed, '视频服务暂不可用，请稍后重试'],
    [404, { message: '  ' }, EngineErrorCode.PlayInfoFailed, '视频服务暂不可用，请稍后重试'],
  ])('status %d with %j gives code %d', (status, body, code, message) => {
    const error = playInfoFailure(status, body);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('maps media element and fatal hls.js errors', () => {
    expect([1, 2, 3, 4, undefined].map((code) => mediaElementFailure(code).code)).toEqual([
      EngineErrorCode.MediaAborted,
      EngineErrorCode.MediaNetwork,
      EngineErrorCode.MediaDecode,
      EngineErrorCode.MediaUnsupported,
      EngineErrorCode.MediaUnknown,
    ]);
    expect(hlsFailure({ type: 'networkError', details: 'fragLoadError', response: { code: 403 } }).code).toBe(
      EngineErrorCode.MediaForbidden,
    );
    expect(
      hlsFailure({ type: 'networkError', details: 'manifestLoadError', response: { code: 0 } }).code,
    ).toBe(EngineErrorCode.MediaNetwork);
    expect(hlsFailure({ type: 'mediaError', details: 'bufferAppendError' }).code).toBe(
      EngineErrorCode.MediaDecode,
    );
    expect(hlsFailure({ type: 'muxError', details: 'x' }).code).toBe(EngineErrorCode.MediaUnknown);
  });
});

describe('parsePlayInfo', () => {
  it('reads loose values with fallbacks and orders renditions as hls.js orders levels', () => {
    const info = parsePlayInfo({
      data: {
        video_id: 'v1',
        title: 7,
        duration: '30.5',
        hls_url: 'master.m3u8',
        renditions: [
          {
            definition: '720P',
            width: 1280,
            height: 720,
            bitrate: 2_000_000,
            hls_url: 'h.m3u8',
            mp4_url: 'h.mp4',
            size: 9,
          },
          {
            definition: '360P',
            width: '640',
            height: 360,
            bitrate: 600_000,
            hls_url: 'l.m3u8',
            mp4_url: 'l.mp4',
          },
          { definition: 'junk' },
          'not a record',
        ],
        subtitles: [{ language: 'zh-CN', label: '中文', url: 'zh.vtt' }, { label: 'no url' }],
        expire_at: '2030-01-01T00:00:00Z',
      },
    });
    expect(info).toMatchObject({
      videoId: 'v1',
      title: '7',
      durationMs: 30_500,
      coverUrl: '',
      thumbnailsUrl: '',
    });
    expect(info.renditions.map((r) => [r.definition, r.width, r.size])).toEqual([
      ['360P', 640, 0],
      ['720P', 1280, 9],
    ]);
    expect(info.subtitles).toEqual([{ language: 'zh-CN', label: '中文', url: 'zh.vtt' }]);
    expect(info.expireAtMs).toBe(Date.UTC(2030, 0, 1));
  });

  it('refuses an answer with nothing to play', () => {
    const attempt = () => parsePlayInfo({ data: { video_id: 'v1', renditions: [{ mp4_url: 'a.mp4' }] } });
    expect(attempt).toThrow(EngineError);
    expect(() => parsePlayInfo({ message: 'x' })).toThrow(
      expect.objectContaining({ code: EngineErrorCode.PlayInfoMalformed }),
    );
  });
});

describe('levelsToTracks', () => {
  it('numbers tracks by level and labels each with the nearest rendition', () => {
    const tracks = levelsToTracks(
      [
        { width: 640, height: 360, bitrate: 650_000 },
        { width: 0, height: 720, bitrate: 0 },
      ],
      [rendition('360P', 640, 360, 600_000), rendition('720P', 1280, 720, 2_000_000)],
    );
    expect(tracks).toEqual([
      {
        trackIndex: 0,
        trackType: 0,
        videoWidth: 640,
        videoHeight: 360,
        trackBitrate: 650_000,
        trackDefinition: '360P',
      },
      {
        trackIndex: 1,
        trackType: 0,
        videoWidth: 1280,
        videoHeight: 720,
        trackBitrate: 2_000_000,
        trackDefinition: '720P',
      },
    ]);
  });
});
