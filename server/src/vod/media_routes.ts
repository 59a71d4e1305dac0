import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { OPEN_CORS } from '../http/cors.js';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { findVideo, resolveMediaFile } from './media_store.js';
import { checkGrant, rewritePlaylist, rewriteThumbnailTrack } from './signed_urls.js';

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** Parses a single "bytes=a-b" range; null for none, 'invalid' for one that cannot be served. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return 'invalid';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

function sendFileRange(reply: FastifyReply, file: string, rangeHeader: string | undefined): FastifyReply {
  const size = fs.statSync(file).size;
  reply.header('accept-ranges', 'bytes');
  const range = parseRange(rangeHeader, size);
  if (range === 'invalid') {
    return reply
      .code(416)
      .type('application/json; charset=utf-8')
      .header('content-range', `bytes */${size}`)
      .send({ message: '请求的范围无效' });
  }
  if (range === null) {
    reply.header('content-length', size);
    return reply.send(fs.createReadStream(file));
  }
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }));
}

/** Signed media: one (exp, sig) pair opens every file of a video; playlists pass it on to their URIs. */
export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { videoId: string; '*': string }; Querystring: { exp?: string; sig?: string } }>(
    '/vod/media/:videoId/*',
    // Byte ranges are offsets into the file as stored, so media goes out uncompressed.
    { config: { cors: OPEN_CORS }, compress: false },
    async (request, reply) => {
      const { videoId } = request.params;
      const check = checkGrant(ctx, videoId, request.query.exp, request.query.sig);
      if (!check.ok) {
        throw new ApiError(403, check.code === 'AuthExpired' ? '播放地址已过期' : '播放地址无效', check.code);
      }
      const video = findVideo(ctx, videoId);
      const file = video ? resolveMediaFile(ctx, video.clip, request.params['*']) : null;
      if (!file) throw new ApiError(404, '媒体文件不存在', 'NotFound');
      const ext = path.extname(file).toLowerCase();
      reply
        .header('content-type', TYPES[ext] ?? 'application/octet-stream')
        .header('cache-control', 'private, max-age=3600');
      if (ext === '.m3u8') return reply.send(rewritePlaylist(fs.readFileSync(file, 'utf8'), check.grant));
      if (ext === '.vtt' && path.basename(file).startsWith('thumbnails')) {
        return reply.send(rewriteThumbnailTrack(fs.readFileSync(file, 'utf8'), check.grant));
      }
      return sendFileRange(reply, file, request.headers.range);
    },
  );
}
