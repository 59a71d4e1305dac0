// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient declarations must reach a host that compiles the kit from its entry
/// <reference path="../kit_env.d.ts" />
// Resolves a (video id, play-auth) pair into playable addresses through the backend's play-info endpoint.
import {
  EngineError,
  PLAY_INFO_MALFORMED,
  PLAY_INFO_NETWORK,
  PLAY_INFO_TIMEOUT,
  playInfoFailure,
} from './engine_errors';
import { KIT_LOG } from '../utils/log_util';
import type { VodAuthSource } from './engine';

/** One rendition of the video. */
export interface PlayInfoRendition {
  definition: string;
  width: number;
  height: number;
  bitrate: number;
  hlsUrl: string;
  mp4Url: string;
  /** Bytes of the progressive MP4. */
  size: number;
}

export interface PlayInfoSubtitle {
  language: string;
  label: string;
  url: string;
}

/** What the engine needs to play one video. Every address carries its signature; never log them. */
export interface PlayInfo {
  videoId: string;
  title: string;
  durationMs: number;
  coverUrl: string;
  hlsUrl: string;
  /** Lowest picture first, the order hls.js gives its levels. */
  renditions: PlayInfoRendition[];
  thumbnailsUrl: string;
  subtitles: PlayInfoSubtitle[];
  /** Milliseconds since the epoch; 0 when the answer did not say. */
  expireAtMs: number;
  /** When the answer arrived (milliseconds since the epoch), so its lifetime is known. */
  receivedAtMs: number;
}

const DEFAULT_API_BASE = 'http://localhost:8080/api/v1';
let endpoint: string | null = null;

function defaultEndpoint(): string {
  const base = (import.meta.env?.MOLAN_API_BASE_URL as string | undefined) || DEFAULT_API_BASE;
  return `${base.replace(/\/+$/, '')}/vod/play-info`;
}

/** Sets the play-info address (the kit's global setting passes it); null goes back to the build setting. */
export function setPlayInfoEndpoint(url: string | null): void {
  endpoint = url;
}

export function getPlayInfoEndpoint(): string {
  return endpoint ?? defaultEndpoint();
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const number = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Orders renditions as hls.js orders its levels: by picture height, then bitrate. */
export function sortRenditions(renditions: PlayInfoRendition[]): PlayInfoRendition[] {
  return [...renditions].sort((a, b) => a.height - b.height || a.bitrate - b.bitrate);
}

/** Reads the `data` record of a play-info answer; fails when it has no playable address. */
export function parsePlayInfo(body: unknown, receivedAtMs = Date.now()): PlayInfo {
  const data = record(record(body).data);
  const renditions = list(data.renditions)
    .map(record)
    .map((item) => ({
      definition: text(item.definition),
      width: number(item.width),
      height: number(item.height),
      bitrate: number(item.bitrate),
      hlsUrl: text(item.hls_url),
      mp4Url: text(item.mp4_url),
      size: number(item.size),
    }))
    .filter((item) => item.hlsUrl !== '' || item.mp4Url !== '');
  const hlsUrl = text(data.hls_url);
  if (hlsUrl === '' && !renditions.some((item) => item.hlsUrl !== '')) {
    throw new EngineError(PLAY_INFO_MALFORMED, undefined, KIT_LOG ? 'play-info without hls_url' : '');
  }
  const expireAt = data.expire_at;
  const expireAtMs =
    typeof expireAt === 'number'
      ? expireAt < 1e12
        ? expireAt * 1000
        : expireAt
      : Date.parse(text(expireAt)) || 0;
  return {
    videoId: text(data.video_id),
    title: text(data.title),
    durationMs: Math.round(number(data.duration) * 1000),
    coverUrl: text(data.cover_url),
    hlsUrl,
    renditions: sortRenditions(renditions),
    thumbnailsUrl: text(data.thumbnails_url),
    subtitles: list(data.subtitles)
      .map(record)
      .map((item) => ({ language: text(item.language), label: text(item.label), url: text(item.url) }))
      .filter((item) => item.url !== ''),
    expireAtMs,
    receivedAtMs,
  };
}

/** How long a play-info request may take, as for every request of the app. */
export const PLAY_INFO_TIMEOUT_MS = 15_000;

const timeoutFailure = (): EngineError =>
  new EngineError(PLAY_INFO_TIMEOUT, undefined, KIT_LOG ? 'play-info timed out' : '');

/** Fetches and reads the play info; failures are `EngineError`s with the codes the overlay shows. */
export async function fetchPlayInfo(
  source: VodAuthSource,
  options: { signal?: AbortSignal; endpoint?: string; timeoutMs?: number } = {},
): Promise<PlayInfo> {
  const url = new URL(options.endpoint ?? getPlayInfoEndpoint());
  url.searchParams.set('video_id', source.vid);
  url.searchParams.set('play_auth', source.playAuth);
  const outer = options.signal;
  if (outer?.aborted) throw outer.reason;
  // One signal for the caller's abort and the time limit, which covers the body as well.
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  outer?.addEventListener('abort', abort, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? PLAY_INFO_TIMEOUT_MS);
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    body = await response.json().catch(() => null);
  } catch (error) {
    if (timedOut) throw timeoutFailure();
    if (outer?.aborted) throw error;
    throw new EngineError(PLAY_INFO_NETWORK, undefined, KIT_LOG ? 'play-info unreachable' : '');
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  }
  // The body may have been cut short by either.
  if (timedOut) throw timeoutFailure();
  if (outer?.aborted) throw outer.reason;
  if (!response.ok) throw playInfoFailure(response.status, body);
  return parsePlayInfo(body);
}

/**
 * Still usable for a while: the signed addresses live until `expireAtMs`; a quarter of their lifetime,
 * at most a minute, is kept in hand, so an answer just received is always usable however short-lived.
 */
export function playInfoFresh(info: PlayInfo, nowMs: number): boolean {
  if (info.expireAtMs === 0) return true;
  const margin = Math.min(60_000, Math.max(0, info.expireAtMs - info.receivedAtMs) / 4);
  return info.expireAtMs - margin > nowMs;
}

/**
 * Answers resolved in this page, by source (video id and credential), so another player of the same
 * video — the full-screen one — starts from them while their addresses are valid, also when the
 * credential itself has expired meanwhile. Kept in memory only; a few at most.
 */
const resolved = new Map<string, PlayInfo>();
const KEPT = 8;

export function rememberPlayInfo(key: string, info: PlayInfo): void {
  resolved.delete(key);
  resolved.set(key, info);
  if (resolved.size > KEPT) resolved.delete(resolved.keys().next().value!);
}

/** The answer resolved for `key` while its addresses are still usable, else null. */
export function recallPlayInfo(key: string, nowMs: number): PlayInfo | null {
  const info = resolved.get(key);
  if (!info) return null;
  if (playInfoFresh(info, nowMs)) return info;
  resolved.delete(key);
  return null;
}

/**
 * The newest answer for the video `vid` (whatever its credential) received after `afterMs` while its
 * addresses are still usable: another player of the video renewed them already.
 */
export function recallNewerPlayInfo(vid: string, afterMs: number, nowMs: number): PlayInfo | null {
  let newest: PlayInfo | null = null;
  for (const [key, info] of resolved) {
    if (!key.startsWith(`${vid}\n`) || info.receivedAtMs <= afterMs || !playInfoFresh(info, nowMs)) continue;
    if (!newest || info.receivedAtMs > newest.receivedAtMs) newest = info;
  }
  return newest;
}

/** Drops the answer for `key` (its addresses were refused or are about to run out). */
export function forgetPlayInfo(key: string): void {
  resolved.delete(key);
}

/** Drops every kept answer (tests start from none). */
export function forgetAllPlayInfo(): void {
  resolved.clear();
}
