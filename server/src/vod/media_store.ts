import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context.js';

export interface ClipRendition {
  definition: string;
  width: number;
  height: number;
  bitrate: number;
  dir: string;
  mp4: string;
}

export interface ClipInfo {
  duration: number;
  renditions: ClipRendition[];
}

export interface VideoRow {
  id: string;
  title: string;
  clip: string;
}

const infoCache = new Map<string, ClipInfo>();

export function findVideo(ctx: AppContext, videoId: string): VideoRow | null {
  return ctx.queries.catalogue.video(videoId) ?? null;
}

export function clipDir(ctx: AppContext, clip: string): string {
  return path.join(ctx.config.mediaDir, clip);
}

/** The clip's description written by the media script (duration and renditions). */
export function clipInfo(ctx: AppContext, clip: string): ClipInfo {
  const file = path.join(clipDir(ctx, clip), 'info.json');
  const cached = infoCache.get(file);
  if (cached) return cached;
  const info = JSON.parse(fs.readFileSync(file, 'utf8')) as ClipInfo;
  infoCache.set(file, info);
  return info;
}

const SERVED = new Set(['.m3u8', '.ts', '.mp4', '.jpg', '.vtt']);

/**
 * Maps a requested relative path onto a file inside the clip folder; anything that would climb out,
 * or is not a media file, gives null.
 */
export function resolveMediaFile(ctx: AppContext, clip: string, relative: string): string | null {
  const root = path.resolve(clipDir(ctx, clip));
  if (relative === '' || relative.includes('\0') || relative.includes('\\')) return null;
  const target = path.resolve(root, relative);
  if (!target.startsWith(root + path.sep)) return null;
  if (!SERVED.has(path.extname(target).toLowerCase())) return null;
  try {
    if (!fs.statSync(target).isFile()) return null;
  } catch {
    return null;
  }
  return target;
}
