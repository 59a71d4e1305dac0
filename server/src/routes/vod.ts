import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { OPEN_CORS } from '../http/cors.js';
import { ApiError } from '../http/errors.js';
import { int, num, openRecord, recordAnswer, text } from '../http/schemas.js';
import { clipDir, clipInfo, findVideo } from '../vod/media_store.js';
import { verifyPlayAuth } from '../vod/play_auth.js';
import { grantMedia, mediaUrl } from '../vod/signed_urls.js';

export function registerVodRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { video_id?: unknown; play_auth?: unknown } }>(
    '/vod/play-info',
    {
      config: { cors: OPEN_CORS },
      schema: {
        response: recordAnswer(
          openRecord({
            video_id: text,
            title: text,
            duration: num,
            cover_url: text,
            hls_url: text,
            renditions: {
              type: 'array',
              items: openRecord({
                definition: text,
                width: int,
                height: int,
                bitrate: int,
                hls_url: text,
                mp4_url: text,
                size: int,
              }),
            },
            thumbnails_url: text,
            subtitles: { type: 'array', items: openRecord({ language: text, label: text, url: text }) },
            expire_at: text,
          }),
        ),
      },
    },
    async (request) => {
      const videoId = typeof request.query.video_id === 'string' ? request.query.video_id.trim() : '';
      const playAuth = typeof request.query.play_auth === 'string' ? request.query.play_auth.trim() : '';
      if (videoId === '' || playAuth === '') {
        throw new ApiError(400, '缺少视频ID或播放凭证', 'InvalidParameter');
      }
      const auth = verifyPlayAuth(ctx, videoId, playAuth);
      if (!auth.ok) {
        throw new ApiError(
          403,
          auth.reason === 'AuthExpired' ? '播放凭证已过期' : '播放凭证无效',
          auth.reason,
        );
      }
      const video = findVideo(ctx, videoId);
      if (!video) throw new ApiError(404, '视频不存在', 'VideoNotFound');
      const info = clipInfo(ctx, video.clip);
      const dir = clipDir(ctx, video.clip);
      const exp = Math.floor(ctx.now().getTime() / 1000) + ctx.config.playAuthTtlSeconds;
      const grant = grantMedia(ctx, video.id, exp);
      const url = (file: string) => mediaUrl(ctx, video.id, file, grant);
      return {
        data: {
          video_id: video.id,
          title: video.title,
          duration: info.duration,
          cover_url: url('cover.jpg'),
          hls_url: url('master.m3u8'),
          renditions: info.renditions.map((r) => ({
            definition: r.definition,
            width: r.width,
            height: r.height,
            bitrate: r.bitrate,
            hls_url: url(`${r.dir}/index.m3u8`),
            mp4_url: url(r.mp4),
            size: fs.statSync(path.join(dir, r.mp4)).size,
          })),
          thumbnails_url: url('thumbnails.vtt'),
          subtitles: [{ language: 'zh-CN', label: '中文', url: url('subtitles.zh-CN.vtt') }],
          expire_at: new Date(exp * 1000).toISOString(),
        },
      };
    },
  );
}
