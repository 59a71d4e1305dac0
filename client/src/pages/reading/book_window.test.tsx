import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BookWindow, ROW_GAP, ROW_HEIGHT } from './book_window';

afterEach(cleanup);

const STRIDE = ROW_HEIGHT + ROW_GAP;

function Harness({ count }: { count: number }): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => `书${i}`);
  return (
    <div ref={scrollRef} data-testid="scroller">
      <BookWindow
        items={items}
        scrollRef={scrollRef}
        renderRow={(t, _i, firstFrame) => <span data-first-frame={firstFrame}>{t}</span>}
      />
    </div>
  );
}

const shown = () => screen.queryAllByText(/^书\d+$/).map((e) => e.textContent);

/** Puts the list's top `y` pixels above the scroller's top, as a scroll would. */
function scrollTo(y: number): void {
  const scroller = screen.getByTestId('scroller');
  const list = screen.getByTestId('book-window');
  list.getBoundingClientRect = () => ({ top: -y }) as DOMRect;
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  act(() => void fireEvent.scroll(scroller));
}

describe('BookWindow', () => {
  it('mounts a screenful of a long list and follows the scroll, with the full height kept', () => {
    render(<Harness count={5000} />);
    const first = shown();
    expect(first[0]).toBe('书0');
    expect(first.length).toBeGreaterThan(844 / STRIDE);
    expect(first.length).toBeLessThan(40);
    expect(screen.getByTestId('book-window').style.height).toBe(`${5000 * STRIDE - ROW_GAP}px`);

    scrollTo(2500 * STRIDE + 10);
    const middle = shown();
    expect(middle).toContain('书2500');
    expect(middle).toContain('书2505');
    expect(middle).not.toContain('书0');
    expect(middle.length).toBeLessThan(40);
    const row = screen.getByText('书2500').parentElement!;
    expect(row.style.top).toBe(`${2500 * STRIDE}px`);

    scrollTo(5000 * STRIDE);
    expect(shown()).toContain('书4999');
  });

  it.each([
    [0, []],
    [3, ['书0', '书1', '书2']],
  ])('shows a short list (%i) whole', (count, want) => {
    render(<Harness count={count} />);
    expect(shown()).toEqual(want);
  });

  it('tells the rows of the first frame, and no row after it has been drawn', async () => {
    const { rerender } = render(<Harness count={0} />);
    rerender(<Harness count={30} />);
    const flags = () => screen.queryAllByText(/^书\d+$/).map((e) => e.dataset.firstFrame);
    expect(new Set(flags())).toEqual(new Set(['true']));
    await waitFor(() => expect(new Set(flags())).toEqual(new Set(['false'])));
    scrollTo(20 * STRIDE);
    expect(new Set(flags())).toEqual(new Set(['false']));
  });
});
