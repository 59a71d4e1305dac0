// The search page, driven by search_results.bench.mjs: the real SearchPage on the real page stack,
// its search sent by the app's own HTTP client to the bench's server, which answers 200 hits with
// covers over HTTP.
import { SearchPage } from '../../src/pages/search/index';
import { apiBaseUrl } from '../../src/utils/config';
import { pageStack } from '../../src/navigation/page_stack';
import { firstByteOf, mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';
// the app's root styles (its colours and fonts), as the page is drawn in the app
import '../../src/routes/theme.css';
import '../../src/routes/root.css';

const cards = () => document.querySelectorAll('[data-testid="search-result"]').length;

const bench = {
  open() {
    void pageStack.pushNamed('/search');
  },
  /**
   * Types a keyword and presses "搜索"; answers ms from the answer's first byte to the painted result
   * cards, and how many cards are in the document.
   */
  async search(): Promise<{ ms: number; cards: number }> {
    const field = document.querySelector<HTMLInputElement>('input[type="search"]');
    if (!field) throw new Error('no search field');
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    set?.call(field, '书');
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const go = [...document.querySelectorAll('button')].find((b) => b.textContent === '搜索');
    if (!go) throw new Error('no search button');
    const since = performance.now();
    go.click();
    const { at } = await paintedWhen(() => cards() > 0);
    const t0 = await firstByteOf('/api/v1/search', since);
    return { ms: at - t0, cards: cards() };
  },
  /**
   * The machine's floor for the same work: ms from the first byte of the same answer, fetched bare,
   * read and parsed, to a painted screenful of plain cards with the same texts over the page.
   */
  async floor(): Promise<number> {
    const since = performance.now();
    const res = await fetch(`${apiBaseUrl}/search?keyword=floor&search_type=all`);
    const answer = (await res.json()) as { books: { title: string; author: string; summary: string }[] };
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#fff;padding:8px 16px';
    for (const hit of answer.books.slice(0, 6)) {
      const card = document.createElement('div');
      card.style.cssText = 'height:135px;margin-bottom:12px;font-size:14px;line-height:1.5';
      for (const text of [hit.title, hit.author, hit.summary]) {
        const line = document.createElement('div');
        line.textContent = text;
        card.append(line);
      }
      box.append(card);
    }
    document.body.append(box);
    const { at } = await paintedWhen(() => true);
    box.remove();
    return at - (await firstByteOf('keyword=floor', since));
  },
  /** Scrolls the results `frames` frames by `step` pixels each; returns every frame's length. */
  scroll: (frames: number, step: number): Promise<number[]> =>
    scrollFrames('[data-testid="search-scroll"]', frames, step),
};

mountBench(bench, '/search', SearchPage);
