// The search page with a made-up answer, driven by search_results.bench.mjs: the real SearchPage on
// the real page stack; only the search answer is made up here (200 hits with network covers).
import { SearchApi } from '../../src/api/search';
import { SearchPage } from '../../src/pages/search/index';
import { pageStack } from '../../src/navigation/page_stack';
import type { ApiResponse } from '../../src/utils/api_client';
import { mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';

const HITS = 200;
const COVERS = 40;
const WORDS = '山水之间的清晨与黄昏一本关于时间记忆和远方的书写给每一个在路上的人也写给留在原地的人';

function hit(i: number, course: boolean) {
  const text = (WORDS + WORDS).slice(i % 20, (i % 20) + 40 + (i % 30));
  const cover = `${location.origin}/covers/${i % COVERS}.svg`;
  return course
    ? {
        id: 1000 + i,
        title: `课程${i} ${text.slice(0, 14)}`,
        lecturer: `讲师${i % 9}`,
        summary: text,
        cover_url: cover,
      }
    : {
        id: i,
        title: `图书${i} ${text.slice(0, 12)}`,
        author: `作者${i % 13}`,
        summary: text,
        cover_url: cover,
      };
}

let answerPending: (() => number) | undefined;

(SearchApi as { search: (keyword: string) => Promise<ApiResponse> }).search = () =>
  new Promise((resolve) => {
    answerPending = () => {
      const books = Array.from({ length: HITS / 2 }, (_, i) => hit(i, false));
      const courses = Array.from({ length: HITS / 2 }, (_, i) => hit(i, true));
      const t0 = performance.now();
      resolve({ status: 200, data: { books, courses } });
      return t0;
    };
  });

const cards = () => document.querySelectorAll('[data-testid="search-result"]').length;

const bench = {
  hasPendingAnswer: () => answerPending !== undefined,
  open() {
    void pageStack.pushNamed('/search');
  },
  /** Types a keyword and presses "搜索"; the answer then waits for `deliver`. */
  search() {
    const field = document.querySelector<HTMLInputElement>('input[type="search"]');
    if (!field) throw new Error('no search field');
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    set?.call(field, '书');
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const go = [...document.querySelectorAll('button')].find((b) => b.textContent === '搜索');
    go?.click();
  },
  /** Delivers the answer; frames and ms from the answer to the painted result list. */
  async deliver(): Promise<{ frames: number; ms: number; cards: number }> {
    const answer = answerPending;
    answerPending = undefined;
    if (!answer) throw new Error('no search is waiting');
    const t0 = answer();
    const { at, frames } = await paintedWhen(() => cards() > 0);
    return { frames, ms: at - t0, cards: cards() };
  },
  /** Scrolls the results `frames` frames by `step` pixels each; returns every frame's length. */
  scroll: (frames: number, step: number): Promise<number[]> =>
    scrollFrames('[data-testid="search-scroll"]', frames, step),
};

mountBench(bench, '/search', SearchPage);
