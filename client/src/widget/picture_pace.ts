// Paces the network pictures of long lists. A picture the page has not drawn before costs the main
// thread a decode when it arrives (an SVG cover is a whole document to parse, lay out and paint), and
// even one drawn before costs a paint in each new row; a flung list mounts a row nearly every frame,
// so either makes frames late. So while a list is flung its rows show their placeholder boxes; once
// it slows down, pictures drawn before come back at once and new ones start one a frame.
import { afterNextFrame } from '../platform/after_next_frame';

/** New pictures started in one frame. */
export const NEW_PICTURES_PER_FRAME = 1;
/** A list moving faster than this (px/ms) holds pictures back... */
export const FLING_SPEED = 2;
/** ...until it moves slower than this: a late frame in a fling must not let pictures through. */
export const SETTLED_SPEED = 0.5;
/** A flung list that sends no scroll event for this long has stopped. */
const SETTLE_MS = 150;

const drawn = new Set<string>();
// insertion-ordered: the pictures asked for first start first
const waiting = new Map<() => void, string>();
let holds = 0;
let scheduled = false;

/** True when `url` has been drawn in this visit of the app, so showing it again costs little. */
export function pictureDrawn(url: string): boolean {
  return drawn.has(url);
}

/** Records that `url` has loaded and been drawn. */
export function notePictureDrawn(url: string): void {
  drawn.add(url);
}

/** True while a flung list holds pictures back. */
export function picturesHeld(): boolean {
  return holds > 0;
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function schedule(): void {
  if (scheduled || holds > 0 || waiting.size === 0) return;
  scheduled = true;
  nextFrame(startSome);
}

function startSome(): void {
  scheduled = false;
  if (holds > 0) return;
  let started = 0;
  for (const [start, url] of waiting) {
    if (!drawn.has(url)) {
      if (started >= NEW_PICTURES_PER_FRAME) continue;
      started += 1;
    }
    waiting.delete(start);
    start();
  }
  schedule();
}

/**
 * Calls `start` on a coming frame when it is the turn of the picture at `url`; the answer withdraws
 * it. Pictures drawn before take no turn of their own.
 */
export function awaitPictureTurn(url: string, start: () => void): () => void {
  waiting.set(start, url);
  schedule();
  return () => {
    waiting.delete(start);
  };
}

/** Holds pictures back until the answer is called (each hold is released once). */
export function holdPictures(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    schedule();
  };
}

/**
 * Holds pictures back once `scroller` moves faster than FLING_SPEED, until it slows below
 * SETTLED_SPEED or stops; the answer stops watching (and releases a hold in force).
 */
export function holdPicturesWhileFlung(scroller: HTMLElement): () => void {
  // Read once the frame is drawn, not now: the list is usually being mounted, and reading its place
  // here would lay it out before its first frame. A scroll before then starts from the top.
  let lastTop: number | undefined;
  let lastAt = performance.now();
  const stopReading = afterNextFrame(() => (lastTop ??= scroller.scrollTop));
  let release: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    clearTimeout(timer);
    release?.();
    release = undefined;
  };
  const onScroll = () => {
    const top = scroller.scrollTop;
    const now = performance.now();
    const speed = Math.abs(top - (lastTop ?? 0)) / Math.max(1, now - lastAt);
    lastTop = top;
    lastAt = now;
    if (speed <= (release ? SETTLED_SPEED : FLING_SPEED)) {
      settle();
      return;
    }
    release ??= holdPictures();
    clearTimeout(timer);
    timer = setTimeout(settle, SETTLE_MS);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    stopReading();
    scroller.removeEventListener('scroll', onScroll);
    settle();
  };
}

/** Forgets every drawn picture, waiting start and hold (for tests). */
export function _resetPicturePace(): void {
  drawn.clear();
  waiting.clear();
  holds = 0;
  scheduled = false;
}
