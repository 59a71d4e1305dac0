// A small WebVTT reader for the two files the media offers: subtitles and sprite thumbnails.

/** One cue: its identifier line (or ""), times in milliseconds and its text lines joined by "\n". */
export interface VttCue {
  id: string;
  startMs: number;
  endMs: number;
  text: string;
}

/** One thumbnail cue: the sprite picture and the region of it that shows this time range. */
export interface ThumbnailCue {
  startMs: number;
  endMs: number;
  url: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

const TIMING = /^((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})\s+-->\s+((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})(?:\s|$)/;

/** Reads "hh:mm:ss.ttt" or "mm:ss.ttt" into milliseconds. */
export function parseTimestamp(text: string): number {
  const [clock, fraction = '0'] = text.split(/[.,]/);
  const parts = (clock ?? '').split(':').map(Number);
  const seconds = parts.reduce((sum, part) => sum * 60 + part, 0);
  return seconds * 1000 + Number(fraction.padEnd(3, '0').slice(0, 3));
}

/** Parses every cue of a WebVTT text; blocks that are not cues (NOTE, STYLE, REGION, junk) are skipped. */
export function parseWebVtt(source: string): VttCue[] {
  const text = source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const blocks = text.split(/\n{2,}/);
  const cues: VttCue[] = [];
  for (const block of blocks) {
    const lines = block.split('\n').filter((line, index) => index > 0 || line.trim() !== '');
    if (lines.length === 0) continue;
    // A cue is an optional identifier line, then the timing line; NOTE, STYLE and REGION blocks have none.
    const timingAt = lines.findIndex((line) => line.includes('-->'));
    if (timingAt < 0 || timingAt > 1) continue;
    const match = TIMING.exec(lines[timingAt]!.trim());
    if (!match) continue;
    // A first cue written straight under the header line still counts, without an identifier.
    const first = timingAt === 1 ? lines[0]!.trim() : '';
    const id = first.startsWith('WEBVTT') ? '' : first;
    const startMs = parseTimestamp(match[1]!);
    const endMs = parseTimestamp(match[2]!);
    if (!(endMs > startMs)) continue;
    cues.push({ id, startMs, endMs, text: lines.slice(timingAt + 1).join('\n') });
  }
  return cues;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** The cue text as plain text: markup tags removed, character references decoded. */
export function cueTextToPlain(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_, name: string) => ENTITIES[name] ?? '')
    .trim();
}

/**
 * Parses a thumbnail WebVTT: each cue's text is a picture address with a `#xywh=x,y,w,h` fragment, resolved
 * against the WebVTT's own address. A same-origin picture without a query takes the WebVTT's query, since
 * the media signature covers every file of the video. Cues without a usable region are skipped.
 */
export function parseThumbnailVtt(source: string, vttUrl: string): ThumbnailCue[] {
  const base = new URL(vttUrl);
  const cues: ThumbnailCue[] = [];
  for (const cue of parseWebVtt(source)) {
    const target = cue.text.trim().split('\n')[0]!.trim();
    const hash = target.indexOf('#');
    if (hash < 0) continue;
    const region = /^xywh=(?:pixel:)?(\d+),(\d+),(\d+),(\d+)$/.exec(target.slice(hash + 1));
    if (!region) continue;
    let url: URL;
    try {
      url = new URL(target.slice(0, hash), base);
    } catch {
      continue;
    }
    if (url.origin === base.origin && url.search === '') url.search = base.search;
    const [x, y, w, h] = region.slice(1).map(Number) as [number, number, number, number];
    if (w <= 0 || h <= 0) continue;
    cues.push({ startMs: cue.startMs, endMs: cue.endMs, url: url.href, x, y, w, h });
  }
  return cues;
}

/** The thumbnail cue covering a position: the one whose range holds it, else the nearest one. */
export function findThumbnailCue(cues: readonly ThumbnailCue[], positionMs: number): ThumbnailCue | null {
  if (cues.length === 0) return null;
  let best = cues[0]!;
  let bestDistance = Infinity;
  for (const cue of cues) {
    if (positionMs >= cue.startMs && positionMs < cue.endMs) return cue;
    const distance = positionMs < cue.startMs ? cue.startMs - positionMs : positionMs - cue.endMs;
    if (distance < bestDistance) {
      best = cue;
      bestDistance = distance;
    }
  }
  return best;
}

/** Indices of the cues showing at a position (start inclusive, end exclusive), in cue order. */
export function activeCueIndices(cues: readonly VttCue[], positionMs: number): number[] {
  const active: number[] = [];
  cues.forEach((cue, index) => {
    if (positionMs >= cue.startMs && positionMs < cue.endMs) active.push(index);
  });
  return active;
}

/** What changes between two sets of showing cues: those to hide, then those to show, in order. */
export function diffActiveCues(
  showing: readonly number[],
  next: readonly number[],
): { hide: number[]; show: number[] } {
  return {
    hide: showing.filter((index) => !next.includes(index)),
    show: next.filter((index) => !showing.includes(index)),
  };
}
