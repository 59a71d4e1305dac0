// 听书 against the reference backend, with the browser's speech replaced by a scripted engine: which
// paragraph is read and marked, pause and continue, the speed, going on into the next chapter, and
// no button where the browser has no speech.
import { test, expect, type Page } from '@playwright/test';
import { collectConsoleErrors } from './harness/helpers';
import { signInAsMember } from './harness/course_helpers';
import {
  chapterTitles,
  lengthenChapters,
  openReader,
  readerText,
  readerTitle,
  scrollTextBy,
  seededBooks,
  seriousFindings,
  topPage,
} from './harness/reading_helpers';

/**
 * What an utterance held at the moment it was spoken, copied so that later changes to the
 * utterance do not alter the record.
 */
interface Spoken {
  text: string;
  rate: number;
  lang: string;
}

declare global {
  interface Window {
    __speech: { spoken: Spoken[]; paused: boolean; finish(): void; speaking(): boolean };
  }
}

/** Replaces the browser's synthesis before the app starts: texts end only when the test says so. */
async function scriptSpeech(page: Page): Promise<void> {
  // The function is sent to the browser as source and runs in every new document before the app's
  // scripts. It can therefore use nothing from this module except types, and has to be registered
  // before the first navigation.
  await page.addInitScript(() => {
    interface Utterance {
      text: string;
      rate: number;
      lang: string;
      voice: unknown;
      onend: (() => void) | null;
      onerror: ((e: { error: string }) => void) | null;
    }
    const spoken: Spoken[] = [];
    // The one text being read, or null in silence. `speak` sets it; `cancel` and `finish` clear
    // it.
    let current: Utterance | null = null;
    const synthesis = {
      paused: false,
      // There is no queue as in a browser: a second call takes the place of the current text, and
      // the replaced utterance gets no event.
      speak(u: Utterance) {
        current = u;
        spoken.push({ text: u.text, rate: u.rate, lang: u.lang });
      },
      // Reports the stop as an error, as browsers do for a cancelled utterance. `current` is
      // cleared before the handler runs, so a text the handler starts is not wiped out.
      cancel() {
        const u = current;
        current = null;
        u?.onerror?.({ error: 'interrupted' });
      },
      // Only sets the flag; `finish` would still end a paused text.
      pause() {
        synthesis.paused = true;
      },
      resume() {
        synthesis.paused = false;
      },
      // A voice is there from the first call, so the app need not wait for a voices event, which
      // the empty listener methods below would never deliver.
      getVoices: () => [{ lang: 'zh-CN', name: '测试', voiceURI: 'test', default: true, localService: true }],
      addEventListener() {},
      removeEventListener() {},
    };
    // Events arrive only through the `onend` and `onerror` properties; this class has no
    // `addEventListener`.
    class FakeUtterance {
      rate = 1;
      lang = '';
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      constructor(public text: string) {}
    }
    // The browser's property has no setter, so a plain assignment would leave the real engine in
    // place.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    window.__speech = {
      spoken,
      // A getter, because a plain property would keep the value `paused` had when this object was
      // built.
      get paused() {
        return synthesis.paused;
      },
      speaking: () => current !== null,
      // Ends the current text as if it had been read out. Clearing `current` first lets `onend`
      // start the next paragraph at once and keep it; in silence the call does nothing.
      finish() {
        const u = current;
        current = null;
        u?.onend?.();
      },
    };
  });
}

const spoken = (page: Page) => page.evaluate(() => window.__speech.spoken.map((s) => s.text));
const lastSpoken = (page: Page) => page.evaluate(() => window.__speech.spoken.at(-1));
/**
 * Attribute checks on this locator need a single match, so they also fail if two paragraphs stay
 * marked.
 */
const marked = (page: Page) => readerText(page).locator('[data-reading="true"]');

/** The text of paragraph `i` as the reader draws it. */
const paragraphText = (page: Page, i: number) => readerText(page).locator(`[data-pi="${i}"]`).innerText();

test('听书 reads from the paragraph at the top, marks it, pauses, changes speed and goes on into the next chapter', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  await scriptSpeech(page);
  await lengthenChapters(page, 40);
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[6]!;
  const chapters = await chapterTitles(request, book.id);
  await openReader(page, book);
  await expect(readerTitle(page)).toHaveText(chapters[0]!);

  // The returned number is used as the `data-pi` of the paragraph now at the top, where reading
  // has to begin.
  const top = await scrollTextBy(page, 900);
  const listen = topPage(page).getByRole('button', { name: '听书', exact: true });
  await listen.click();
  await expect(listen).toHaveAttribute('aria-pressed', 'true');
  await expect(marked(page)).toHaveAttribute('data-pi', String(top));
  expect(await lastSpoken(page)).toEqual({ text: await paragraphText(page, top), rate: 1, lang: 'zh-CN' });

  // read through, the marked paragraph moves on and stays in view
  for (let i = 1; i <= 12; i++) {
    // One call ends one paragraph: with `top` at 5 the mark goes through 6, 7 and on to 17.
    // Waiting for each move keeps the next call from coming before the following paragraph has
    // started.
    await page.evaluate(() => window.__speech.finish());
    await expect(marked(page)).toHaveAttribute('data-pi', String(top + i));
  }
  expect(await lastSpoken(page)).toMatchObject({ text: await paragraphText(page, top + 12) });
  await expect(marked(page)).toBeInViewport({ ratio: 1 });
  expect(await seriousFindings(page)).toEqual([]);

  const bar = topPage(page).getByTestId('listen-bar');
  await bar.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => page.evaluate(() => window.__speech.paused)).toBe(true);
  await bar.getByRole('button', { name: '继续' }).click();
  await expect.poll(() => page.evaluate(() => window.__speech.paused)).toBe(false);

  // another speed reads the same paragraph again at it
  const count = (await spoken(page)).length;
  await bar.getByRole('button', { name: /^语速 1\.0×/ }).click();
  // Exactly one more entry: the paragraph is spoken again once, not several times and not followed
  // by the next one.
  await expect.poll(async () => (await spoken(page)).length).toBe(count + 1);
  expect(await lastSpoken(page)).toMatchObject({ text: await paragraphText(page, top + 12), rate: 1.25 });

  // to the chapter's end and on: the next chapter opens and is read from its first paragraph
  await expect
    .poll(
      async () => {
        // Every round of the poll ends one more paragraph and then reads the title, so the polling
        // itself drives the reader to the chapter's end. It stops once the second chapter's title
        // shows.
        await page.evaluate(() => window.__speech.finish());
        return readerTitle(page).innerText();
      },
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(chapters[1]);
  await expect(marked(page)).toHaveAttribute('data-pi', '0');
  expect((await lastSpoken(page))?.text).toBe(await paragraphText(page, 0));
  // The speed chosen in the first chapter carries over to the next.
  expect((await lastSpoken(page))?.rate).toBe(1.25);

  await bar.getByRole('button', { name: '退出听书' }).click();
  await expect(bar).toHaveCount(0);
  await expect(marked(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__speech.speaking())).toBe(false);
  expect(errors).toEqual([]);
});

test('without speech in the browser the reader offers no 听书', async ({ page, request }) => {
  await page.addInitScript(() => {
    // The property still exists, with the value undefined, so a check by `in` would still find it;
    // the reader has to look at the value.
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
  });
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[6]!;
  await openReader(page, book);
  // Waits until the reader's buttons are drawn; on a page still loading, the count of zero below
  // would pass at once.
  await expect(topPage(page).getByRole('button', { name: '显示设置' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '听书', exact: true })).toHaveCount(0);
});
