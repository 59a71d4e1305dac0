// The result cards as a windowed list: every card has a fixed height by its kind, so the list knows
// every card's place without measuring, and only the cards near the visible part are mounted. A long
// answer then paints in the frame after it arrives and scrolls without laying out hundreds of cards.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../../platform/after_next_frame';
import { holdPicturesWhileFlung } from '../../widget/picture_pace';
import { SearchResultCard } from './result_card';
import type { SearchResult } from './search_rules';

/** Card heights (they fit the clamped lines: a book's two-line title and description, a course's four-line description). */
export const BOOK_CARD_HEIGHT = 135;
export const COURSE_CARD_HEIGHT = 189;
const GAP = 12;
const PAD_TOP = 8;
const PAD_BOTTOM = 24;
/** How far beyond the visible part cards stay mounted (after the first frame), so a fling finds them ready. */
const OVERSCAN = 700;
/** Assumed until the list has been laid out (and where nothing is laid out, as in tests). */
const FALLBACK_VIEWPORT = 844;

interface Layout {
  tops: number[];
  total: number;
}

const heightOf = (r: SearchResult) => (r.type === 'video' ? COURSE_CARD_HEIGHT : BOOK_CARD_HEIGHT);

export function layoutOf(results: readonly SearchResult[]): Layout {
  const tops: number[] = [];
  let y = PAD_TOP;
  for (const r of results) {
    tops.push(y);
    y += heightOf(r) + GAP;
  }
  return { tops, total: (results.length > 0 ? y - GAP : y) + PAD_BOTTOM };
}

/** The cards that reach into [from, to]: the first index and one past the last. */
export function windowOf(
  results: readonly SearchResult[],
  layout: Layout,
  from: number,
  to: number,
): { start: number; end: number } {
  let start = 0;
  while (start < results.length && (layout.tops[start] ?? 0) + heightOf(results[start]!) < from) start++;
  let end = start;
  while (end < results.length && (layout.tops[end] ?? 0) <= to) end++;
  // card by card: a window that jumped several cards at once would lay them all out in one frame
  return { start, end };
}

/** One card at its place; a window that keeps it leaves it untouched. */
const Slot = memo(function Slot({
  top,
  record,
  onOpen,
  cover,
}: {
  top: number;
  record: SearchResult;
  onOpen: (record: SearchResult) => void;
  cover: boolean;
}): ReactNode {
  return (
    <div className="sr-slot" style={{ top }}>
      <SearchResultCard record={record} onOpen={onOpen} cover={cover} />
    </div>
  );
});

export function ResultList({
  results,
  onOpen,
}: {
  results: readonly SearchResult[];
  onOpen: (record: SearchResult) => void;
}): ReactNode {
  const layout = useMemo(() => layoutOf(results), [results]);
  // a ref rather than state: the answer's commit then draws the list once, not again for its element
  const scrollRef = useRef<HTMLDivElement>(null);
  // The answer's frame draws the visible cards only; those beyond them join in the frame after it.
  const [range, setRange] = useState(() => windowOf(results, layout, 0, FALLBACK_VIEWPORT));
  // Covers join a frame after the cards too: the answer's frame then draws text and placeholder
  // boxes only, without waiting for pictures to arrive and decode.
  const [covers, setCovers] = useState(false);

  // covers wait while the list is flung, and new ones then start one a frame
  useEffect(() => (scrollRef.current ? holdPicturesWhileFlung(scrollRef.current) : undefined), []);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    let height = FALLBACK_VIEWPORT;
    let overscan = 0;
    const update = () => {
      const top = el.scrollTop;
      const next = windowOf(results, layout, top - overscan, top + height + overscan);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    // the first window assumed a phone-sized viewport; the observer's first report corrects it after
    // layout, so the answer's frame forces no layout of its own
    el.addEventListener('scroll', update, { passive: true });
    if (typeof ResizeObserver === 'undefined') update();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            height = el.clientHeight || FALLBACK_VIEWPORT;
            update();
          });
    observer?.observe(el);
    // once the answer's frame is drawn: the covers and the cards beyond the view, in one redraw
    const cancel = afterNextFrame(() => {
      overscan = OVERSCAN;
      setCovers(true);
      update();
    });
    return () => {
      cancel();
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [results, layout]);

  const shown: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, results.length); i++) {
    shown.push(
      <Slot key={i} top={layout.tops[i] ?? 0} record={results[i]!} onOpen={onOpen} cover={covers} />,
    );
  }
  return (
    <div ref={scrollRef} className="sr-results" data-testid="search-scroll">
      <div className="sr-results-inner" data-testid="search-results" style={{ height: layout.total }}>
        {shown}
      </div>
    </div>
  );
}
