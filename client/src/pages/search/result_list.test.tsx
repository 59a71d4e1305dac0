import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BOOK_CARD_HEIGHT, COURSE_CARD_HEIGHT, ResultList, layoutOf, windowOf } from './result_list';
import type { SearchResult } from './search_rules';

const hit = (i: number, type: 'read' | 'video'): SearchResult => ({
  id: String(i),
  cover: '',
  title: `标题${i}`,
  author: '',
  description: '',
  type,
});
const hits = (n: number) => Array.from({ length: n }, (_, i) => hit(i, i < n / 2 ? 'read' : 'video'));

afterEach(cleanup);

describe('windowed result list', () => {
  it('places every card by its kind, 12 apart', () => {
    const results = [hit(0, 'read'), hit(1, 'video'), hit(2, 'read')];
    const { tops, total } = layoutOf(results);
    expect(tops).toEqual([8, 8 + BOOK_CARD_HEIGHT + 12, 8 + BOOK_CARD_HEIGHT + COURSE_CARD_HEIGHT + 24]);
    expect(total).toBe(8 + 2 * BOOK_CARD_HEIGHT + COURSE_CARD_HEIGHT + 24 + 24);
    expect(layoutOf([]).total).toBe(32);
  });

  it.each([
    [0, 1000, 0, 7],
    [1000, 2000, 6, 14],
    [34000, 40000, 196, 200],
  ])('the window over [%i, %i] holds cards %i to %i', (from, to, start, end) => {
    const results = hits(200);
    expect(windowOf(results, layoutOf(results), from, to)).toEqual({ start, end });
  });

  it('mounts the cards near the visible part only, and follows the scroll', async () => {
    render(<ResultList results={hits(200)} onOpen={() => {}} />);
    const shown = () =>
      screen.getAllByTestId('search-result').map((c) => Number(/\d+/.exec(c.textContent ?? '')?.[0]));
    expect(shown()[0]).toBe(0);
    expect(shown().length).toBeLessThan(20);
    const scroller = screen.getByTestId('search-scroll');
    await act(async () => {
      scroller.scrollTop = 20000;
      fireEvent.scroll(scroller);
    });
    expect(shown()[0]).toBeGreaterThan(100);
    expect(shown()).toEqual([...shown()].sort((a, b) => a - b));
  });
});
