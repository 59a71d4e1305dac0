// The book catalogue with a made-up catalogue of N books in one category, driven by
// reading_catalogue.bench.mjs: the real AllBookPage on the real page stack. The book list arrives as
// JSON text and is parsed at the request, as a real answer would be; each cover is a distinct picture
// from the bench's own server.
import { ReadingApi } from '../../src/api/reading';
import { AllBookPage } from '../../src/pages/reading/allbook';
import { pageStack } from '../../src/navigation/page_stack';
import type { ApiResponse } from '../../src/utils/api_client';
import { mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';

let booksJson = '{"items":[]}';

const api = ReadingApi as unknown as Record<string, unknown>;
api.getBooks = async (): Promise<ApiResponse> => ({ status: 200, data: JSON.parse(booksJson) as unknown });
api.getBookCategories = async (): Promise<ApiResponse> => ({
  status: 200,
  data: { data: [{ id: 3, name: '家庭养生' }] },
});

const rows = () => document.querySelectorAll('[data-testid="book-row"]');

const bench = {
  setBooks(n: number, covers = true) {
    const items = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `第${i + 1}本书：山居笔记`,
      author: `作者${i % 97}`,
      summary: '清晨的雾从山谷里慢慢升起，屋檐下的燕子比人醒得更早。'.repeat(3),
      cover_url: covers ? `${location.origin}/covers/${i + 1}.svg` : '',
      chapter_count: 12,
      category_id: 3,
    }));
    booksJson = JSON.stringify({ items });
    return booksJson.length;
  },
  /** Taps "查看全部": ms from the tap to the painted first rows, and how many rows are mounted. */
  async open(): Promise<{ ms: number; mounted: number }> {
    const t0 = performance.now();
    void pageStack.pushNamed('/allbook');
    const { at } = await paintedWhen(() => rows().length > 0);
    return { ms: at - t0, mounted: rows().length };
  },
  /** Scrolls the list `frames` frames by `step` pixels each; returns every frame's length. */
  scroll: (frames: number, step: number): Promise<number[]> =>
    scrollFrames('[data-testid="all-books"] .rd-scroll', frames, step),
};

mountBench(bench, '/allbook', AllBookPage);
