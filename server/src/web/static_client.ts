import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NO_CACHE = 'no-cache';
const HASHED = 'public, max-age=31536000, immutable';

function isDir(dir: string | null): dir is string {
  return dir !== null && fs.existsSync(dir) && fs.statSync(dir).isDirectory();
}

function cacheHeader(filePath: string, root: string): string {
  // A pre-compressed copy is cached like the file it stands for.
  const rel = path
    .relative(root, filePath)
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  const base = path.basename(rel);
  if (base === 'index.html' || base === 'sw.js' || base.endsWith('.webmanifest')) return NO_CACHE;
  if (rel.startsWith('assets/')) return HASHED;
  return 'public, max-age=3600';
}

/**
 * The app's own files are read by its own origin only, so they carry no CORS headers and do not vary
 * by Origin: the page asks for its module script with an Origin header and the service worker asks
 * for the same file without one, and a copy varying by Origin would send the worker back to the
 * network for a file the page has just loaded.
 */
function sameOriginOnly(reply: FastifyReply): void {
  reply.removeHeader('access-control-allow-origin');
  reply.removeHeader('access-control-allow-credentials');
  const vary = reply.getHeader('vary');
  if (vary === undefined) return;
  const kept = String(vary)
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '' && v.toLowerCase() !== 'origin');
  if (kept.length > 0) reply.header('vary', kept.join(', '));
  else reply.removeHeader('vary');
}

/**
 * Serves the built client at "/" (hashed assets cached for a year, the entry page and service worker
 * revalidated every time), the pre-compressed copy chosen by Accept-Encoding. Returns the fallback that answers unknown page addresses with index.html.
 */
export async function registerStaticClient(
  app: FastifyInstance,
  clientDir: string | null,
  playerDemoDir: string | null,
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply | null) | undefined> {
  let fallback: ((request: FastifyRequest, reply: FastifyReply) => FastifyReply | null) | undefined;
  if (isDir(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      cacheControl: false,
      wildcard: true,
      // The build writes .br and .gz beside each text file; the copy the request accepts goes out.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheHeader(filePath, clientDir));
        sameOriginOnly(reply);
      },
    });
    const hasIndex = fs.existsSync(path.join(clientDir, 'index.html'));
    fallback = (request, reply) => {
      const urlPath = request.url.split('?')[0] ?? '/';
      const reserved = /^\/(api|vod|dev|media|html|player-demo)(\/|$)/.test(urlPath);
      if (!hasIndex || request.method !== 'GET' || reserved || path.extname(urlPath) !== '') return null;
      return reply.header('cache-control', NO_CACHE).sendFile('index.html', clientDir);
    };
  }
  if (isDir(playerDemoDir)) {
    app.get('/player-demo', async (_request, reply) => reply.redirect('/player-demo/', 302));
    await app.register(fastifyStatic, {
      root: playerDemoDir,
      prefix: '/player-demo/',
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheHeader(filePath, playerDemoDir));
      },
    });
  }
  return fallback;
}
