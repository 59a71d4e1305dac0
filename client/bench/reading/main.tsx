// The chapter reader with fake answers, driven by reading_chapter.bench.mjs: the real ReaderPage on
// the real page stack; only the chapter list and the chapter content answers are made up here (the
// content answer at the network's edge, so the page's own request path runs).
import { ReadingApi } from '../../src/api/reading';
import { ReaderPage } from '../../src/pages/reading/reader';
import { pageStack } from '../../src/navigation/page_stack';
import type { ApiResponse } from '../../src/utils/api_client';
import { mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';

const PARAGRAPHS = 5000;
const PARAGRAPH_CHARS = 59; // plus its line break: 60 characters a paragraph, 300,000 a chapter
const POOL =
  '清晨的雾从山谷里慢慢升起屋檐下的燕子比人醒得更早村里的时间不看钟表而看太阳落在哪一块田埂上邻居送来一篮刚摘的青菜';

function chapterText(no: number): string {
  const lines: string[] = [];
  for (let i = 0; i < PARAGRAPHS; i++) {
    const start = (i * 7 + no) % POOL.length;
    const body = (POOL + POOL + POOL).slice(start, start + PARAGRAPH_CHARS - 6);
    lines.push(`第${no}章${String(i).padStart(4, '0')}段${body}`.slice(0, PARAGRAPH_CHARS));
  }
  return lines.join('\n') + '\n';
}

const texts = new Map<number, string>();
const textOf = (no: number) => {
  let t = texts.get(no);
  if (t === undefined) {
    t = chapterText(no);
    texts.set(no, t);
  }
  return t;
};

let contentRequests = 0;
let answerPending: (() => number) | undefined;

const api = ReadingApi as unknown as Record<string, unknown>;
api.getBookChapters = async (): Promise<ApiResponse> => ({
  status: 200,
  data: { data: { items: [1, 2, 3].map((n) => ({ id: n, chapter_no: n, title: `第${n}章` })) } },
});
// The answer is held as the bytes the network would hand over, at the network's edge: the page's own
// HTTP client reads, decodes and parses them inside the measure, as it does with a real answer.
const answerBytes = new Map<number, Uint8Array<ArrayBuffer>>();
const bytesOf = (no: number): Uint8Array<ArrayBuffer> => {
  let b = answerBytes.get(no);
  if (b === undefined) {
    b = new TextEncoder().encode(JSON.stringify({ data: { content: textOf(no), title: `第${no}章` } }));
    answerBytes.set(no, b);
  }
  return b;
};
const CONTENT_URL = /\/books\/[^/]+\/content\?(?:.*&)?chapter_no=(\d+)/;
const networkFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = input instanceof Request ? input.url : String(input);
  const match = CONTENT_URL.exec(url);
  if (!match) return networkFetch(input, init);
  contentRequests += 1;
  const response = new Response(bytesOf(Number(match[1])), {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
  return new Promise((resolve) => {
    answerPending = () => {
      const t0 = performance.now();
      resolve(response);
      return t0;
    };
  });
};

function firstParagraph(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="reader-text"] [data-pi]');
}

const bench = {
  contentRequests: () => contentRequests,
  hasPendingAnswer: () => answerPending !== undefined,
  /** Opens the reader as a member (no trial steps). */
  open() {
    void pageStack.pushNamed('/reader', {
      bookId: 1,
      chapterCount: 3,
      membershipStatus: 'active',
      bookTrialFree: 0,
    });
  },
  /** Delivers the waiting content answer; ms from the answer to the painted first paragraph. */
  async deliver(chapterNo: number): Promise<number> {
    const answer = answerPending;
    answerPending = undefined;
    if (!answer) throw new Error('no content request is waiting');
    const t0 = answer();
    const { at } = await paintedWhen(
      () => firstParagraph()?.textContent?.startsWith(`第${chapterNo}章0000段`) ?? false,
    );
    return at - t0;
  },
  /**
   * The machine's floor for the same work: ms from the same answer's bytes, decoded and parsed, to a
   * painted screenful of plain paragraphs over the page.
   */
  async floor(chapterNo: number): Promise<number> {
    const bytes = bytesOf(chapterNo);
    const t0 = performance.now();
    const answer = JSON.parse(new TextDecoder().decode(bytes)) as { data: { content: string } };
    const box = document.createElement('div');
    box.style.cssText =
      'position:fixed;inset:0;overflow:hidden;background:#fff;font-size:18px;line-height:1.8';
    for (const line of answer.data.content.split('\n', 40)) {
      const p = document.createElement('p');
      p.textContent = line;
      box.append(p);
    }
    document.body.append(box);
    const { at } = await paintedWhen(() => true);
    box.remove();
    return at - t0;
  },
  /** Scrolls the text `frames` frames by `step` pixels each; returns every frame's length. */
  scroll: (frames: number, step: number): Promise<number[]> =>
    scrollFrames('[data-testid="reader-text"]', frames, step),
  /** Taps "上一章" onto a chapter already seen: frames until painted, ms, and requests made. */
  async previousCached(chapterNo: number): Promise<{ frames: number; ms: number; requests: number }> {
    const before = contentRequests;
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('上一章'));
    if (!button) throw new Error('no previous button');
    const t0 = performance.now();
    button.click();
    const { at, frames } = await paintedWhen(
      () => firstParagraph()?.textContent?.startsWith(`第${chapterNo}章`) ?? false,
    );
    return { frames, ms: at - t0, requests: contentRequests - before };
  },
  /** Taps "下一章". */
  next() {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('下一章'));
    button?.click();
  },
};

mountBench(bench, '/reader', ReaderPage);
