import type { AppContext } from '../context.js';
import { mediaSignature, safeEqual } from './play_auth.js';

export interface MediaGrant {
  exp: number;
  sig: string;
}

export function grantMedia(ctx: AppContext, videoId: string, exp: number): MediaGrant {
  return { exp, sig: mediaSignature(ctx, videoId, exp) };
}

export function grantQuery(grant: MediaGrant): string {
  return `exp=${grant.exp}&sig=${encodeURIComponent(grant.sig)}`;
}

export function mediaUrl(ctx: AppContext, videoId: string, file: string, grant: MediaGrant): string {
  return `${ctx.config.webOrigin}/vod/media/${encodeURIComponent(videoId)}/${file}?${grantQuery(grant)}`;
}

export type GrantCheck = { ok: true; grant: MediaGrant } | { ok: false; code: 'AuthInvalid' | 'AuthExpired' };

export function checkGrant(ctx: AppContext, videoId: string, exp: unknown, sig: unknown): GrantCheck {
  if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) {
    return { ok: false, code: 'AuthInvalid' };
  }
  const expNum = Number(exp);
  if (!safeEqual(sig, mediaSignature(ctx, videoId, expNum))) return { ok: false, code: 'AuthInvalid' };
  if (expNum * 1000 <= ctx.now().getTime()) return { ok: false, code: 'AuthExpired' };
  return { ok: true, grant: { exp: expNum, sig } };
}

function withQuery(uri: string, query: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri) || uri.startsWith('/')) return uri;
  const hash = uri.indexOf('#');
  const base = hash >= 0 ? uri.slice(0, hash) : uri;
  const fragment = hash >= 0 ? uri.slice(hash) : '';
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`;
}

/** Adds the signature to every relative URI of a playlist (plain lines and URI="…" attributes). */
export function rewritePlaylist(text: string, grant: MediaGrant): string {
  const query = grantQuery(grant);
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#'))
        return line.replace(/URI="([^"]*)"/g, (_m, uri: string) => `URI="${withQuery(uri, query)}"`);
      return withQuery(trimmed, query);
    })
    .join('\n');
}

/** Adds the signature to the picture references of a sprite-thumbnail track, keeping #xywh fragments. */
export function rewriteThumbnailTrack(text: string, grant: MediaGrant): string {
  const query = grantQuery(grant);
  return text
    .split(/\r?\n/)
    .map((line) =>
      /^[^\s#][^\s]*\.(jpg|jpeg|png)(#.*)?$/i.test(line.trim()) ? withQuery(line.trim(), query) : line,
    )
    .join('\n');
}
