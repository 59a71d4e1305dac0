// The chapter reader, driven by reading_chapter.bench.mjs: the real ReaderPage on the real page stack,
// its chapter list and chapter content fetched by the app's own HTTP client from the bench's server,
// which holds the content answer until the bench lets it go.
import { ReaderPage } from '../../src/pages/reading/reader';
import { pageStack } from '../../src/navigation/page_stack';
import { getKvStore } from '../../src/platform/kv_store';
import { encodePosition, positionKey } from '../../src/pages/reading/reading_position';
import { progressKey } from '../../src/pages/reading/trial_rule';
import { firstByteOf, mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';

function firstParagraph(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="reader-text"] [data-pi]');
}

/** The most frames the kept paragraph is watched after its first paint, waiting for the rest. */
const KEPT_WATCH_MAX_FRAMES = 600;

const shows = (chapterNo: number) => () =>
  firstParagraph()?.textContent?.startsWith(`第${chapterNo}章0000段`) ?? false;

const button = (text: string) => {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no ${text} button`);
  return found;
};

/** The resource timing of the answer whose address holds `part`, once it has ended. */
function answerTiming(part: string): Promise<PerformanceResourceTiming> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (e.name.includes(part)) {
          observer.disconnect();
          resolve(e);
          return;
        }
      }
    });
    observer.observe({ type: 'resource', buffered: true });
  });
}

const bench = {
  /** Opens the reader as a member (no trial steps); its content request then waits at the server. */
  open() {
    void pageStack.pushNamed('/reader', {
      bookId: 1,
      chapterCount: 3,
      membershipStatus: 'active',
      bookTrialFree: 0,
    });
  },
  /** Opens the reader as `open` does, kept at `paragraph` of chapter 1 by an earlier visit. */
  async openAt(paragraph: number, paragraphCount: number) {
    const store = await getKvStore();
    await store.setInt(progressKey('1'), 1);
    const kept = { chapterNo: 1, chapterIndex: 0, chapterCount: 3, chapterTitle: '第1章' };
    await store.setString(positionKey('1'), encodePosition({ ...kept, paragraph, paragraphCount }));
    bench.open();
  },
  /**
   * Ms from chapter 1's content answer (its last byte, and its first) to paragraph `paragraph`
   * painted at the top; and how far that paragraph moved on screen in the frames after, while the
   * rest of the chapter came in (px, the most in any frame; Infinity once it was gone, or when the
   * rest never came).
   */
  async keptParagraph(paragraph: number): Promise<{ fromLast: number; fromFirst: number; moved: number }> {
    const label = `第1章${String(paragraph).padStart(4, '0')}段`;
    const topOf = (): number | undefined => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="reader-text"]');
      const p = scroller?.querySelector<HTMLElement>(`[data-pi="${paragraph}"]`);
      if (!scroller || !p?.textContent?.startsWith(label)) return undefined;
      return p.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    };
    let shownAt = 0;
    const { at } = await paintedWhen(() => {
      const top = topOf();
      if (top === undefined || top < 0 || top >= 40) return false;
      shownAt = top;
      return true;
    });
    // The paragraph before it is drawn (above the view) only once the chapter is whole: watched until
    // then and a few frames more.
    let moved = 0;
    let whole = -1;
    for (let frame = 0; frame < KEPT_WATCH_MAX_FRAMES && (whole < 0 || frame < whole + 10); frame++) {
      await new Promise(requestAnimationFrame);
      const top = topOf();
      moved = Math.max(moved, top === undefined ? Infinity : Math.abs(top - shownAt));
      if (whole < 0 && document.querySelector(`[data-testid="reader-text"] [data-pi="${paragraph - 1}"]`))
        whole = frame;
    }
    if (whole < 0) moved = Infinity;
    const timing = await answerTiming('chapter_no=1');
    return { fromLast: at - timing.responseEnd, fromFirst: at - timing.responseStart, moved };
  },
  /** Ms from the first byte of chapter `chapterNo`'s content answer to its painted first paragraph. */
  async firstScreen(chapterNo: number): Promise<number> {
    const { at } = await paintedWhen(shows(chapterNo));
    return at - (await firstByteOf(`chapter_no=${chapterNo}`, 0));
  },
  /** Scrolls the text `frames` frames by `step` pixels each; returns every frame's length. */
  scroll: (frames: number, step: number): Promise<number[]> =>
    scrollFrames('[data-testid="reader-text"]', frames, step),
  /** Taps "上一章" onto a chapter already seen: frames and ms until it is painted. */
  async previousCached(chapterNo: number): Promise<{ frames: number; ms: number }> {
    const previous = button('上一章');
    const t0 = performance.now();
    previous.click();
    const { at, frames } = await paintedWhen(
      () => firstParagraph()?.textContent?.startsWith(`第${chapterNo}章`) ?? false,
    );
    return { frames, ms: at - t0 };
  },
  /** Taps "下一章". */
  next() {
    button('下一章').click();
  },
};

mountBench(bench, '/reader', ReaderPage);
