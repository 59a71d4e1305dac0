// The search page, driven by search_results.bench.mjs: the real SearchPage on the real page stack,
// its search sent by the app's own HTTP client to the bench's server, which answers 200 hits with
// covers over HTTP.
import { SearchPage } from '../../src/pages/search/index';
import { pageStack } from '../../src/navigation/page_stack';
import { firstByteOf, mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';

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
  /** Scrolls the results `frames` frames by `step` pixels each; returns every frame's length. */
  scroll: (frames: number, step: number): Promise<number[]> =>
    scrollFrames('[data-testid="search-scroll"]', frames, step),
};

mountBench(bench, '/search', SearchPage);
