import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers shorter than this go out as they are; compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** How many distinct answers are kept; the oldest go first (a chapter each, a list each). */
const CAPACITY = 512;

type Encoding = 'br' | 'gzip';

interface Entry {
  version: number;
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** The encoding a request takes best (brotli on a tie), or null for the answer as it is. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header === '') return null;
  let br: number | undefined;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const qParam = params.find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'br') br = weight;
    else if (name === 'gzip' || name === 'x-gzip') gzip = weight;
    else if (name === '*') any = weight;
  }
  const b = br ?? any ?? 0;
  const g = gzip ?? any ?? 0;
  if (b <= 0 && g <= 0) return null;
  return b >= g ? 'br' : 'gzip';
}

function compress(json: Buffer, encoding: Encoding): Buffer {
  // Done once per answer, so a higher level than the on-the-fly compression pays for itself.
  return encoding === 'br'
    ? zlib.brotliCompressSync(json, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      })
    : zlib.gzipSync(json, { level: 9 });
}

/**
 * Answers that are the same for every caller until the catalogue changes (a list, a chapter's text),
 * kept serialized by the route's own schema and compressed once per encoding, so a request only pays
 * for its own checks. `version` is the catalogue's; an entry of another version is built again.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  /** Sends the answer under `key`, building it with `build` when it is missing or stale. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number,
    build: () => unknown,
  ): FastifyReply {
    let entry = this.entries.get(key);
    if (entry?.version !== version) {
      entry = { version, json: Buffer.from(String(reply.serialize(build())), 'utf8') };
      this.entries.delete(key);
      this.entries.set(key, entry);
      if (this.entries.size > CAPACITY) {
        const oldest = this.entries.keys().next();
        if (!oldest.done) this.entries.delete(oldest.value);
      }
    }
    reply.type('application/json; charset=utf-8');
    if (entry.json.length < COMPRESS_THRESHOLD) return reply.send(entry.json);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(entry.json);
    const body = (entry[encoding] ??= compress(entry.json, encoding));
    return reply.header('content-encoding', encoding).send(body);
  }

  get size(): number {
    return this.entries.size;
  }
}
