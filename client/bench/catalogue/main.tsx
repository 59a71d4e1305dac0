// The book catalogue with a made-up catalogue of N books in one category, driven by
// reading_catalogue.bench.mjs: the real AllBookPage on the real page stack. The book list arrives as
// JSON text and is parsed at the request, as a real answer would be; each cover is a distinct picture
// from the bench's own server.
import { createRoot } from 'react-dom/client';
import { ReadingApi } from '../../src/api/reading';
import { OverlayHost } from '../../src/navigation/overlay';
import { PageStackView, pageStack } from '../../src/navigation/page_stack';
import { AllBookPage } from '../../src/pages/reading/allbook';
import type { ApiResponse } from '../../src/utils/api_client';

let booksJson = '{"items":[]}';

const api = ReadingApi as unknown as Record<string, unknown>;
api.getBooks = async (): Promise<ApiResponse> => ({ status: 200, data: JSON.parse(booksJson) as unknown });
api.getBookCategories = async (): Promise<ApiResponse> => ({
  status: 200,
  data: { data: [{ id: 3, name: '家庭养生' }] },
});

function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
}

/** Waits, frame by frame, until `ready()` holds at the start of a frame; resolves after that frame's paint. */
function paintedWhen(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const step = () => {
      if (ready()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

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
    const at = await paintedWhen(() => rows().length > 0);
    return { ms: at - t0, mounted: rows().length };
  },
  /** Scrolls the list `frames` frames by `step` pixels each; returns every frame's length. */
  async scroll(frames: number, step: number): Promise<number[]> {
    const el = document.querySelector<HTMLElement>('[data-testid="all-books"] .rd-scroll');
    if (!el) throw new Error('no list');
    const lengths: number[] = [];
    let last = await afterPaint();
    for (let i = 0; i < frames; i++) {
      await new Promise<void>((r) =>
        requestAnimationFrame((t) => {
          lengths.push(t - last);
          last = t;
          el.scrollTop += step;
          r();
        }),
      );
    }
    return lengths;
  },
};

(window as unknown as { __bench: typeof bench }).__bench = bench;

pageStack.init({ '/': () => null, '/allbook': AllBookPage }, '/');
const el = document.getElementById('root');
if (el)
  createRoot(el).render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
