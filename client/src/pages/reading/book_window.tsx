// A long list of book rows with only the rows near the visible part in the document. Every row has
// the same height (the 82-high cover sets it), so a row's place is its index times the stride and no
// row needs measuring; a catalogue of thousands of books mounts a screenful at a time.
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextFrame } from '../../platform/after_next_frame';
import { useElementSize } from '../../utils/element_size';
import { holdPicturesWhileFlung } from '../../widget/picture_pace';

export const ROW_HEIGHT = 82;
export const ROW_GAP = 12;
const STRIDE = ROW_HEIGHT + ROW_GAP;
/**
 * Rows kept beyond each edge of the view, so a fling never shows a gap before the next redraw. The
 * first frame with rows draws those in view only; the others join in the frame after it.
 */
const OVERSCAN_ROWS = 8;
const FALLBACK_VIEWPORT = { width: 390, height: 844 };

export interface BookWindowProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (the list may sit below other content inside it). */
  scrollRef: RefObject<HTMLElement | null>;
  /**
   * `firstFrame` holds while the first rows are being drawn: what a row can add after that frame
   * (its picture) may wait, so the rows show as early as possible.
   */
  renderRow: (item: T, index: number, firstFrame: boolean) => ReactNode;
}

interface PlacedRowProps<T> {
  item: T;
  index: number;
  firstFrame: boolean;
  renderRow: (item: T, index: number, firstFrame: boolean) => ReactNode;
}

function PlacedRowView<T>({ item, index, firstFrame, renderRow }: PlacedRowProps<T>): ReactNode {
  return (
    <div style={{ position: 'absolute', top: index * STRIDE, left: 0, right: 0, height: ROW_HEIGHT }}>
      {renderRow(item, index, firstFrame)}
    </div>
  );
}

/** One row at its place; a scroll that keeps a row in the window leaves it untouched. */
const PlacedRow = memo(PlacedRowView) as typeof PlacedRowView;

export function BookWindow<T>({ items, scrollRef, renderRow }: BookWindowProps<T>): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useElementSize(scrollRef, FALLBACK_VIEWPORT);
  // The first row at the top of the view; a scroll redraws only when it moves to another row.
  const [topRow, setTopRow] = useState(0);
  useEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return undefined;
    const onScroll = () => {
      const viewTop = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      setTopRow(Math.max(0, Math.floor(viewTop / STRIDE)));
    };
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // covers wait while the list is flung (see picture_pace)
    const stopHolding = holdPicturesWhileFlung(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      stopHolding();
    };
  }, [scrollRef]);

  const n = items.length;
  // Turns false once the first frame with rows has been drawn, and stays so for the visit.
  const [firstFrame, setFirstFrame] = useState(true);
  useEffect(() => {
    if (!firstFrame || n === 0) return undefined;
    return afterNextFrame(() => setFirstFrame(false));
  }, [firstFrame, n]);
  const visibleRows = Math.ceil(viewport.height / STRIDE) + 1;
  const overscan = firstFrame ? 0 : OVERSCAN_ROWS;
  // a view pulled past the end (an overscroll's bounce) still shows the last rows
  const top = Math.min(topRow, Math.max(0, n - visibleRows));
  const first = Math.max(0, top - overscan);
  const end = Math.min(n, top + visibleRows + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const item = items[i];
    if (item === undefined) continue;
    rows.push(<PlacedRow key={i} item={item} index={i} firstFrame={firstFrame} renderRow={renderRow} />);
  }
  return (
    <div
      ref={listRef}
      data-testid="book-window"
      style={{ position: 'relative', height: n === 0 ? 0 : n * STRIDE - ROW_GAP }}
    >
      {rows}
    </div>
  );
}
