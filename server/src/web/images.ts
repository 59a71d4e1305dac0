import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';

// Covers, avatars and bank logos are drawn here as SVG from the catalogue itself, so nothing is copied.

const palettes: readonly [string, string][] = [
  ['#f6a46b', '#c2552b'],
  ['#7fb3d5', '#2e6a99'],
  ['#9bd49a', '#3f8a4a'],
  ['#d9a7e0', '#7d4b8f'],
  ['#f3d37a', '#b2862b'],
  ['#a3c4bc', '#4d7d72'],
  ['#f2a1a1', '#a84848'],
];

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Splits a title into at most `max` lines of similar length, none longer than `width` characters. */
function lines(text: string, width: number, max: number): string[] {
  const chars = [...text];
  const count = Math.min(max, Math.max(1, Math.ceil(chars.length / width)));
  const size = Math.ceil(chars.length / count);
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < count; i += size)
    out.push(chars.slice(i, i + size).join(''));
  return out;
}

function coverSvg(title: string, subtitle: string, seed: number, wide: boolean): string {
  const [light, dark] = palettes[seed % palettes.length] ?? palettes[0]!;
  const w = wide ? 640 : 300;
  const h = wide ? 360 : 420;
  const titleLines = lines(title, wide ? 10 : 6, 3);
  const fontSize = wide ? 44 : 38;
  const startY = h * 0.38;
  const text = titleLines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${startY + i * fontSize * 1.3}" font-size="${fontSize}" text-anchor="middle" fill="#fff" font-weight="700">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.14}" r="${h * 0.22}" fill="#fff" opacity="0.12"/>
<rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.84}" height="${h * 0.84}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="3"/>
<g font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${text}
<text x="${w / 2}" y="${h * 0.84}" font-size="${fontSize * 0.5}" text-anchor="middle" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text></g>
</svg>`;
}

function badgeSvg(letter: string, color: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>
<text x="50%" y="50%" dy="0.35em" font-size="${size * 0.48}" text-anchor="middle" fill="#fff" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-weight="700">${escapeXml(letter)}</text>
</svg>`;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}\\.svg$' } },
} as const;

export function registerImageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.catalogue;
  const headers = {
    'content-type': 'image/svg+xml; charset=utf-8',
    'cache-control': 'public, max-age=86400',
  };
  const numericId = (raw: string) => Number(raw.replace(/\.svg$/, ''));

  api.get('/media/covers/book/:id', { schema: { params: idParams } }, async (req, reply) => {
    const row = q.bookCover(numericId(req.params.id));
    if (!row) throw new ApiError(404, '图片不存在', 'NotFound');
    return reply.headers(headers).send(coverSvg(row.title, row.author, row.id, false));
  });

  api.get(
    '/media/covers/course/:id',
    {
      schema: { params: idParams, querystring: { type: 'object', properties: { wide: { type: 'string' } } } },
    },
    async (req, reply) => {
      const row = q.courseCover(numericId(req.params.id));
      if (!row) throw new ApiError(404, '图片不存在', 'NotFound');
      const wide = req.query.wide === '1';
      return reply.headers(headers).send(coverSvg(row.title, `讲师 ${row.name}`, row.id + 3, wide));
    },
  );

  api.get('/media/avatars/:id', { schema: { params: idParams } }, async (req, reply) => {
    const row = q.lecturer(numericId(req.params.id));
    if (!row) throw new ApiError(404, '图片不存在', 'NotFound');
    const color = palettes[row.id % palettes.length]?.[1] ?? '#888';
    return reply.headers(headers).send(badgeSvg(row.name.slice(0, 1), color, 96));
  });

  api.get('/media/banks/:id', { schema: { params: idParams } }, async (req, reply) => {
    const code = req.params.id.replace(/\.svg$/, '');
    const row = q.bankBadge(code);
    if (!row) throw new ApiError(404, '图片不存在', 'NotFound');
    return reply.headers(headers).send(badgeSvg(row.name.slice(0, 1), row.color, 48));
  });
}
