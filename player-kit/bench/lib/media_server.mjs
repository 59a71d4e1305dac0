// A tiny static server for the benchmarks: the committed sample media under /vod/media/, a stand-in
// play-info endpoint that answers like the reference backend, and the built bench pages.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export const BENCH_PLAY_AUTH = 'bench-play-auth';

/** Resolves `rel` inside `root`, or null when it would leave it. */
function inside(root, rel) {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decodeURIComponent(rel)));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function sendFile(req, res, file) {
  if (!file || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end();
    return;
  }
  const size = statSync(file).size;
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    const start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    });
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
  createReadStream(file).pipe(res);
}

/**
 * Starts the server on `port` (a free one by default). `mediaRoot` holds one folder per video id (server/media); `pages`
 * maps a URL prefix to a folder of built pages.
 */
export function startMediaServer({ mediaRoot, pages = {}, port = 0 }) {
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = `http://localhost:${server.address().port}`;
    if (url.pathname === '/api/v1/vod/play-info') {
      const vid = url.searchParams.get('video_id') ?? '';
      const auth = url.searchParams.get('play_auth') ?? '';
      const infoFile = inside(mediaRoot, `${vid}/info.json`);
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      if (!vid || !auth) {
        res.writeHead(400).end(JSON.stringify({ message: '缺少参数', code: 'InvalidParameter' }));
      } else if (auth !== BENCH_PLAY_AUTH || !infoFile || !existsSync(infoFile)) {
        res.writeHead(403).end(JSON.stringify({ message: '播放凭证无效', code: 'AuthInvalid' }));
      } else {
        const info = JSON.parse(readFileSync(infoFile, 'utf8'));
        const base = `${origin}/vod/media/${vid}`;
        res.writeHead(200).end(
          JSON.stringify({
            data: {
              video_id: vid,
              title: 'sample',
              duration: info.duration,
              cover_url: `${base}/cover.jpg`,
              hls_url: `${base}/master.m3u8`,
              renditions: info.renditions.map((r) => ({
                definition: r.definition,
                width: r.width,
                height: r.height,
                bitrate: r.bitrate,
                hls_url: `${base}/${r.dir}/index.m3u8`,
                mp4_url: `${base}/${r.mp4}`,
                size: statSync(path.join(mediaRoot, vid, r.mp4)).size,
              })),
              thumbnails_url: `${base}/thumbnails.vtt`,
              subtitles: [{ language: 'zh-CN', label: '中文', url: `${base}/subtitles.zh-CN.vtt` }],
              expire_at: new Date(Date.now() + 7_200_000).toISOString(),
            },
          }),
        );
      }
      return;
    }
    if (url.pathname === '/dev/vod/demo-credential') {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.writeHead(200).end(JSON.stringify({ data: { video_id: 'sample', play_auth: BENCH_PLAY_AUTH } }));
      return;
    }
    if (url.pathname.startsWith('/vod/media/')) {
      sendFile(req, res, inside(mediaRoot, url.pathname.slice('/vod/media/'.length)));
      return;
    }
    for (const [prefix, dir] of Object.entries(pages)) {
      if (url.pathname.startsWith(prefix)) {
        let rel = url.pathname.slice(prefix.length);
        if (rel === '' || rel.endsWith('/')) rel += 'index.html';
        sendFile(req, res, inside(dir, rel));
        return;
      }
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const origin = `http://localhost:${server.address().port}`;
      resolve({ origin, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}
