// The reader's text area. A chapter may hold thousands of paragraphs, so only those near the visible
// part are in the document; the rest are stood in for by two spacers whose heights come from measured
// paragraphs where known and from an estimate (characters per line at the font size) elsewhere.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useElementSize } from '../../utils/element_size';
import { paragraphAtTop } from './reading_position';
import type { TextAnchor } from './text_anchor';

const PAD = 20;
const GAP = 20;
const LINE_HEIGHT = 1.7;
/** Extra height rendered above and below the visible part, so a fling never shows blank space. */
const OVERSCAN = 600;
const FALLBACK_VIEWPORT = { width: 350, height: 700 };

interface Layout {
  paragraphs: readonly string[];
  perLine: number;
  lineHeight: number;
  heights: Float64Array;
  offsets: Float64Array;
  /** Paragraphs whose heights and offsets are filled in; the rest wait until they are needed. */
  known: number;
}

/**
 * An empty estimate; `extendLayout` fills it in. Only the part near the top is estimated before a new
 * text's first paint, the rest right after it, so a long chapter shows without a pass over all of it.
 */
function estimateLayout(paragraphs: readonly string[], fontSize: number, width: number): Layout {
  const n = paragraphs.length;
  return {
    paragraphs,
    perLine: Math.max(1, Math.floor(width / fontSize)),
    lineHeight: fontSize * LINE_HEIGHT,
    heights: new Float64Array(n),
    offsets: new Float64Array(n + 1),
    known: 0,
  };
}

/**
 * Estimates paragraphs (characters per line at the font size) until the offsets pass `y` and, when
 * given, paragraph `through` is known.
 */
function extendLayout(layout: Layout, y: number, through = -1): void {
  const { paragraphs, perLine, lineHeight, heights, offsets } = layout;
  const n = paragraphs.length;
  let i = layout.known;
  let at = offsets[i] ?? 0;
  // a paragraph not read yet counts as one line: a run of them (a text shown from a kept paragraph
  // on) is passed in a tight loop
  const hole = lineHeight + GAP;
  while (i < n && (at <= y || i <= through)) {
    const p = paragraphs[i];
    if (p === undefined) {
      heights[i] = hole;
      at += hole;
      i += 1;
      offsets[i] = at;
      continue;
    }
    const h = Math.max(1, Math.ceil(p.length / perLine)) * lineHeight + GAP;
    heights[i] = h;
    at += h;
    i += 1;
    offsets[i] = at;
  }
  layout.known = i;
}

/** The whole list's height; the part not estimated yet counts at the average of the part that is. */
function totalHeight({ paragraphs, offsets, known, lineHeight }: Layout): number {
  const done = offsets[known] ?? 0;
  const rest = paragraphs.length - known;
  return rest === 0 ? done : done + rest * (known > 0 ? done / known : lineHeight + GAP);
}

/** Recomputes the offsets from paragraph `from` on, after heights there changed. */
function refreshOffsets({ heights, offsets, known }: Layout, from: number): void {
  let y = offsets[from] ?? 0;
  for (let i = from; i < known; i++) {
    y += heights[i] ?? 0;
    offsets[i + 1] = y;
  }
}

/** The index of the paragraph that covers vertical position y (clamped to the known part). */
function indexAt({ offsets, known }: Layout, y: number): number {
  let lo = 0;
  let hi = known - 1;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((offsets[mid] ?? 0) <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Runs `fn` once the coming frame has been painted (a timer queued from that frame's callback). */
function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface ChapterTextProps {
  paragraphs: readonly string[];
  fontSize: number;
  /** A new value puts the text back at its top (a newly opened chapter). */
  resetKey: unknown;
  /** Brings a paragraph into view; each request is applied once, after a reset in the same commit. */
  anchor?: TextAnchor | undefined;
  /** The paragraph being read aloud, marked. */
  marked?: number | undefined;
  /** Told the paragraph at the top of the text area as the user scrolls. */
  onTopParagraph?: ((index: number) => void) | undefined;
}

export function ChapterText({
  paragraphs,
  fontSize,
  resetKey,
  anchor,
  marked,
  onTopParagraph,
}: ChapterTextProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const beforeRef = useRef<HTMLDivElement>(null);
  const afterRef = useRef<HTMLDivElement>(null);
  // The real size is read before the first paint, so the first frame already shows the right lines.
  const viewport = useElementSize(scrollRef, FALLBACK_VIEWPORT);
  // The scroll offset lives in a ref: a scroll only redraws when it brings other paragraphs in.
  const scrollTopRef = useRef(0);
  const [, setRedrawRound] = useState(0);
  const redraw = () => setRedrawRound((r) => r + 1);
  const textWidth = Math.max(1, viewport.width - 2 * PAD);
  const layout = useMemo(
    () => estimateLayout(paragraphs, fontSize, textWidth),
    [paragraphs, fontSize, textWidth],
  );

  // A paragraph to bring into view is placed during the render (below), so the very frame that shows
  // the text already shows that paragraph; the layout effect then moves the scroller there.
  const appliedAnchor = useRef(0);
  const pendingAnchor = useRef<{ seq: number; top: number; first: number | undefined } | undefined>(
    undefined,
  );
  /** This commit moved the text to an anchor, drawn from the anchored paragraph down. */
  const anchoredCommit = useRef(false);
  /** Where the anchor put the scroller: its own scroll event then draws nothing new. */
  const ownScroll = useRef<number | undefined>(undefined);
  /** What the last commit drew: its text, layout and first paragraph drawn. */
  const lastDrawn = useRef<
    { paragraphs: readonly string[]; layout: Layout; resetKey: unknown; first: number } | undefined
  >(undefined);

  // Only a text that is not already at its top is moved, so a first chapter forces no early layout.
  // A text opened at a paragraph is placed by the anchor instead.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || scrollTopRef.current === 0 || pendingAnchor.current) return;
    el.scrollTop = 0;
    scrollTopRef.current = 0;
    redraw();
  }, [resetKey]);

  useLayoutEffect(() => {
    const target = pendingAnchor.current;
    const el = scrollRef.current;
    if (!target || !el) return;
    pendingAnchor.current = undefined;
    appliedAnchor.current = target.seq;
    if (scrollTopRef.current === target.top) return;
    el.scrollTop = target.top;
    scrollTopRef.current = el.scrollTop;
    ownScroll.current = scrollTopRef.current;
    anchoredCommit.current = target.first !== undefined;
    // a target past the end of the scroll range was cut short (not merely rounded to a device
    // pixel): draw what is there instead
    if (Math.abs(scrollTopRef.current - target.top) >= 1) {
      anchoredCommit.current = false;
      redraw();
    }
  });

  // A new text is first drawn with only the lines on screen, so it shows as early as possible; the
  // margin above and below follows right after that first paint.
  const [marginFor, setMarginFor] = useState<readonly string[] | undefined>(undefined);
  const margin = marginFor === paragraphs ? OVERSCAN : 0;
  useEffect(() => {
    if (marginFor === paragraphs || paragraphs.length === 0) return undefined;
    return afterNextPaint(() => setMarginFor(paragraphs));
  }, [marginFor, paragraphs]);
  const pendingRedraw = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pendingRedraw.current?.(), []);
  const n = paragraphs.length;
  const rangeAt = (scrollTop: number): [number, number] => {
    if (n === 0) return [0, -1];
    const top = Math.max(0, scrollTop - PAD - margin);
    const bottom = scrollTop - PAD + viewport.height + margin;
    // after the first paint the whole estimate is filled in, so the scroll range is the right one
    extendLayout(layout, margin === 0 ? bottom : Infinity);
    return [indexAt(layout, top), indexAt(layout, bottom)];
  };
  // The shown chapter's text given anew (completed, or read again): the first paragraph drawn stays
  // where it is on screen, however the estimates above it differ, and is drawn first again.
  pendingAnchor.current = undefined;
  const drawn = lastDrawn.current;
  if (
    drawn &&
    drawn.paragraphs !== paragraphs &&
    drawn.resetKey === resetKey &&
    drawn.layout.perLine === layout.perLine &&
    drawn.layout.lineHeight === layout.lineHeight &&
    scrollTopRef.current > 0 &&
    drawn.first < n &&
    paragraphs[drawn.first] !== undefined
  ) {
    extendLayout(layout, 0, drawn.first);
    const moved = (layout.offsets[drawn.first] ?? 0) - (drawn.layout.offsets[drawn.first] ?? 0);
    pendingAnchor.current = {
      seq: appliedAnchor.current,
      top: Math.max(0, scrollTopRef.current + moved),
      first: drawn.first,
    };
  }
  // Where an anchor not yet applied puts the text: the paragraph's top (as far below the top edge as
  // a chapter's first paragraph sits), or, following a paragraph already wholly in view, where it is.
  if (anchor && anchor.seq > appliedAnchor.current && n > 0) {
    const p = Math.min(Math.max(0, anchor.paragraph), n - 1);
    extendLayout(layout, 0, p);
    let top = layout.offsets[p] ?? 0;
    let from: number | undefined = p;
    if (anchor.reveal) {
      const viewTop = scrollTopRef.current - PAD;
      const bottom = top + (layout.heights[p] ?? 0) - GAP;
      if (top >= viewTop && bottom <= viewTop + viewport.height) {
        top = scrollTopRef.current;
        from = undefined;
      }
    }
    pendingAnchor.current = { seq: anchor.seq, top, first: from };
  }
  const [rangeFirst, last] = rangeAt(pendingAnchor.current?.top ?? scrollTopRef.current);
  // Above an anchored paragraph only the gap of the one before shows: it is left out, so nothing drawn
  // above the view can move the anchored lines, and this frame needs no measuring before its paint.
  let first = Math.max(rangeFirst, pendingAnchor.current?.first ?? 0);
  // paragraphs not read yet (a text shown from a kept paragraph on) are not drawn
  while (first < last && paragraphs[first] === undefined) first += 1;

  // Replace estimates with measured heights. The spacers are corrected in place and, when a paragraph
  // above the visible part changed height, the scroll offset moves by the same amount, so the lines in
  // view stay put. Returns whether any height changed.
  const measure = (): boolean => {
    const el = scrollRef.current;
    if (!el) return false;
    const nodes = el.querySelectorAll<HTMLElement>('[data-pi]');
    const viewTop = el.scrollTop - PAD;
    let from = n;
    let shift = 0;
    for (const node of nodes) {
      const i = Number(node.dataset.pi);
      const h = node.offsetHeight;
      if (h === 0) continue;
      const total = h + GAP;
      const before = layout.heights[i] ?? total;
      if (Math.abs(before - total) < 0.5) continue;
      if ((layout.offsets[i] ?? 0) + before <= viewTop) shift += total - before;
      layout.heights[i] = total;
      if (i < from) from = i;
    }
    if (from === n) return false;
    refreshOffsets(layout, from);
    const sum = totalHeight(layout);
    if (beforeRef.current) beforeRef.current.style.height = `${layout.offsets[first] ?? 0}px`;
    if (afterRef.current) afterRef.current.style.height = `${sum - (layout.offsets[last + 1] ?? sum)}px`;
    if (shift !== 0) el.scrollTop += shift;
    return true;
  };

  // It runs after every redraw on purpose: a round that finds every height known changes nothing.
  // At the top no paragraph lies above the view, so a correction cannot move the lines on screen: the
  // measuring waits until after the paint, and a new chapter's first frame needs only one layout.
  // Elsewhere it measures before the paint, so a paragraph drawn above the view keeps the lines in
  // place in this very frame; the redraw that widens the window follows after the paint.
  useLayoutEffect(() => {
    pendingRedraw.current?.();
    pendingRedraw.current = undefined;
    if (n === 0) return;
    const atTop = scrollTopRef.current === 0 || anchoredCommit.current;
    anchoredCommit.current = false;
    if (!atTop && !measure()) return;
    pendingRedraw.current = afterNextPaint(() => {
      pendingRedraw.current = undefined;
      if (!atTop || measure()) redraw();
    });
  });

  useLayoutEffect(() => {
    lastDrawn.current = n === 0 ? undefined : { paragraphs, layout, resetKey, first };
  });

  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    items.push(
      <p
        key={i}
        data-pi={i}
        className={i === marked ? 'rd-paragraph rd-paragraph-reading' : 'rd-paragraph'}
        {...(i === marked ? { 'data-reading': 'true' } : {})}
      >
        {paragraphs[i]}
      </p>,
    );
  }
  const total = totalHeight(layout);
  const before = layout.offsets[first] ?? 0;
  const after = n === 0 ? 0 : total - (layout.offsets[last + 1] ?? total);

  return (
    <div
      ref={scrollRef}
      className="rd-text-scroll"
      data-testid="reader-text"
      // a long chapter scrolls: the keyboard can reach it too
      tabIndex={0}
      aria-label="正文"
      style={{ fontSize, lineHeight: LINE_HEIGHT }}
      onScroll={(e) => {
        scrollTopRef.current = e.currentTarget.scrollTop;
        const own = ownScroll.current === scrollTopRef.current;
        ownScroll.current = undefined;
        const [f, l] = rangeAt(scrollTopRef.current);
        if (!own && (f !== first || l !== last)) redraw();
        if (onTopParagraph) {
          const { offsets, heights } = layout;
          const at = paragraphAtTop(
            layout.known,
            (i) => (offsets[i] ?? 0) + (heights[i] ?? 0) - GAP,
            scrollTopRef.current - PAD,
            layout.lineHeight / 2,
          );
          if (at !== undefined) onTopParagraph(at);
        }
      }}
    >
      {n > 0 && (
        <div className="rd-text-list">
          <div ref={beforeRef} style={{ height: before }} aria-hidden />
          {items}
          <div ref={afterRef} style={{ height: after }} aria-hidden />
        </div>
      )}
    </div>
  );
}
