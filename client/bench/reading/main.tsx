// The chapter reader, driven by reading_chapter.bench.mjs: the real ReaderPage on the real page stack,
// its chapter list and chapter content fetched by the app's own HTTP client from the bench's server,
// which holds the content answer until the bench lets it go.
import { ReaderPage } from '../../src/pages/reading/reader';
import { pageStack } from '../../src/navigation/page_stack';
import { firstByteOf, mountBench, paintedWhen, scrollFrames } from '../lib/page_harness';

function firstParagraph(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="reader-text"] [data-pi]');
}

const shows = (chapterNo: number) => () =>
  firstParagraph()?.textContent?.startsWith(`第${chapterNo}章0000段`) ?? false;

const button = (text: string) => {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no ${text} button`);
  return found;
};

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
