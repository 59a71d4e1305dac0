// The Reading tab's carousel: cards 85 % of the width, advancing every 3000 ms with a 300 ms ease and
// wrapping from the last card to the first, both only with two or more cards; a drag pauses it.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useElementSize } from '../../utils/element_size';

export const ADVANCE_MS = 3000;
export const TRANSITION_MS = 300;
const CARD_SHARE = 0.85;
/** A drag farther than this share of a card moves to the neighbour. */
const SWIPE_SHARE = 0.2;
/** Movement below this many pixels is still a tap. */
const TAP_SLOP = 8;

export interface CarouselProps<T> {
  items: readonly T[];
  renderCard: (item: T, index: number) => ReactNode;
  onTap?: (item: T, index: number) => void;
  /** Holds the advance while the carousel cannot be seen (another tab or page in front). */
  paused?: boolean;
}

export function Carousel<T>({ items, renderCard, onTap, paused = false }: CarouselProps<T>): ReactNode {
  const n = items.length;
  const moving = n >= 2;
  const rootRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(rootRef, { width: 390, height: 188 });
  // 0 … n-1 are the cards; n is a copy of the first card that the wrap slides onto before snapping back.
  const [pos, setPos] = useState(0);
  const [animated, setAnimated] = useState(true);
  const [dragDx, setDragDx] = useState<number | undefined>(undefined);
  const drag = useRef<{ x: number; id: number; moved: boolean } | undefined>(undefined);
  const suppressTap = useRef(false);
  const dragging = dragDx !== undefined;

  // A shorter list (never expected on this tab, but cheap to guard) brings the position back inside.
  useEffect(() => {
    if (pos > n || (!moving && pos !== 0)) {
      setAnimated(false);
      setPos(0);
    }
  }, [n, moving, pos]);

  useEffect(() => {
    if (!moving || dragging || paused) return undefined;
    if (pos === n) {
      // On the copy of the first card: jump to the real one once the slide has finished.
      const t = setTimeout(() => {
        setAnimated(false);
        setPos(0);
      }, TRANSITION_MS);
      return () => clearTimeout(t);
    }
    const t = setTimeout(() => {
      setAnimated(true);
      setPos((p) => p + 1);
    }, ADVANCE_MS);
    return () => clearTimeout(t);
  }, [moving, dragging, paused, pos, n]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!moving) return;
    drag.current = { x: e.clientX, id: e.pointerId, moved: false };
    suppressTap.current = false;
    setAnimated(false);
    // Dragging from the copy continues from the real first card.
    if (pos === n) setPos(0);
    setDragDx(0);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) > TAP_SLOP) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDragDx(dx);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    suppressTap.current = d.moved;
    const dx = cancelled ? 0 : e.clientX - d.x;
    const card = width * CARD_SHARE;
    setAnimated(true);
    setPos((p) => {
      if (dx < -card * SWIPE_SHARE) return p + 1;
      if (dx > card * SWIPE_SHARE) return p === 0 ? 0 : p - 1;
      return p;
    });
    setDragDx(undefined);
  };

  if (n === 0) return <div className="rd-carousel" data-testid="carousel" data-index={0} />;

  const card = width * CARD_SHARE;
  const x = (width - card) / 2 - pos * card + (dragDx ?? 0);
  const slots = moving ? [...items, items[0] as T] : items;
  return (
    <div
      ref={rootRef}
      className="rd-carousel"
      data-testid="carousel"
      data-index={pos % n}
      data-dragging={dragging || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
    >
      <div
        className="rd-carousel-track"
        style={{
          transform: `translate3d(${x}px, 0, 0)`,
          transition: animated && !dragging ? `transform ${TRANSITION_MS}ms ease` : 'none',
        }}
      >
        {slots.map((item, i) => {
          const index = i % n;
          return (
            <div
              key={i}
              className="rd-carousel-slot"
              aria-hidden={i === n || undefined}
              onClick={() => {
                if (suppressTap.current) return;
                onTap?.(item, index);
              }}
            >
              {renderCard(item, index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
