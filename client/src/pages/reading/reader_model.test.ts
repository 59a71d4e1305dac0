import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import { getKvStore } from '../../platform/kv_store';
import { encodePosition, positionKey, readPosition } from './reading_position';
import { recentLogLines } from '../../utils/log';
import { CHAPTER_CACHE_SIZE, FIRST_SCREEN_CHARS, ReaderModel } from './reader_model';
import { answer, deferred } from '../../navigation/test_support';

const BOOK = 9;
const chaptersBody = {
  data: { items: [1, 2, 3].map((n) => ({ id: 100 + n, chapter_no: n, title: `第${n}章` })) },
};

let contentCalls: number[];

beforeEach(async () => {
  await (await getKvStore()).clear();
  contentCalls = [];
  vi.spyOn(ReadingApi, 'getBookChapters').mockImplementation(() => answer(chaptersBody));
  vi.spyOn(ReadingApi, 'getBookContent').mockImplementation((_book, _chapter, chapterNo) => {
    contentCalls.push(chapterNo);
    return answer({ data: { content: `正文${chapterNo}` } });
  });
});

afterEach(() => vi.restoreAllMocks());

async function opened(args: Record<string, unknown>): Promise<ReaderModel> {
  const model = new ReaderModel(args);
  model.attach();
  await vi.waitFor(() => expect(model.paragraphs.value).not.toEqual([]));
  return model;
}

describe('ReaderModel', () => {
  it.each([
    [
      'a member at the first chapter',
      { bookId: BOOK, membershipStatus: 'vip' },
      undefined,
      '第1章',
      ['正文1'],
    ],
    ['a member at the saved chapter', { bookId: BOOK, membershipStatus: 'vip' }, 3, '第3章', ['正文3']],
    ['a non-member without allowance', { bookId: BOOK, bookTrialFree: 0 }, undefined, '第1章', ['正文1']],
  ])('opens %s', async (_name, args, saved, title, paragraphs) => {
    if (saved !== undefined) await (await getKvStore()).setInt(`reading_progress_chapter_no_${BOOK}`, saved);
    const model = await opened(args);
    expect(model.title.value).toBe(title);
    expect(model.paragraphs.value).toEqual(paragraphs);
    expect(model.loading.value).toBe(false);
  });

  it('ignores chapter steps while a chapter is loading', async () => {
    const model = await opened({ bookId: BOOK, membershipStatus: 'vip' });
    const pending = deferred<{ status: number; data: unknown }>();
    vi.mocked(ReadingApi.getBookContent).mockImplementationOnce((_b, _c, chapterNo) => {
      contentCalls.push(chapterNo);
      return pending.promise;
    });
    model._goNextChapter();
    expect(model.loading.value).toBe(true);
    model._goNextChapter();
    model._goPrevChapter();
    expect(contentCalls).toEqual([1, 2]);
    pending.resolve({ status: 200, data: { data: { content: '正文2' } } });
    await vi.waitFor(() => expect(model.loading.value).toBe(false));
    expect(model.index.value).toBe(1);
    expect(model.title.value).toBe('第2章');
  });

  it('back closes the display panel first, then lets the page close', async () => {
    const model = await opened({ bookId: BOOK, membershipStatus: 'vip' });
    model._togglePanel();
    expect([model._handleBack(), model.panelShown.value]).toEqual([true, false]);
    expect(model._handleBack()).toBe(false);
  });

  it('loads nothing without a book id', async () => {
    const model = new ReaderModel({ membershipStatus: 'vip' });
    model.attach();
    await Promise.resolve();
    expect(ReadingApi.getBookChapters).not.toHaveBeenCalled();
    model._goNextChapter();
    expect(contentCalls).toEqual([]);
  });

  it('keeps the text of the last few chapters shown, and fetches an older one again', async () => {
    const many = CHAPTER_CACHE_SIZE + 3;
    vi.mocked(ReadingApi.getBookChapters).mockImplementation(() =>
      answer({
        data: {
          items: Array.from({ length: many }, (_, i) => ({
            id: 100 + i + 1,
            chapter_no: i + 1,
            title: `第${i + 1}章`,
          })),
        },
      }),
    );
    const model = await opened({ bookId: BOOK, membershipStatus: 'vip' });
    const step = async (go: () => void, no: number) => {
      go();
      await vi.waitFor(() => expect(model.paragraphs.value).toEqual([`正文${no}`]));
      expect(model.loading.value).toBe(false);
    };
    for (let no = 2; no <= CHAPTER_CACHE_SIZE + 1; no++) await step(() => model._goNextChapter(), no);
    contentCalls = [];
    // back over the last five shown: from memory, but chapter 1, the least recent, was let go
    for (let no = CHAPTER_CACHE_SIZE; no >= 1; no--) await step(() => model._goPrevChapter(), no);
    expect(contentCalls).toEqual([1]);
    // a chapter shown again counts as recent: 2 to 4 were just shown, so they stay while 6 goes
    contentCalls = [];
    for (let no = 2; no <= CHAPTER_CACHE_SIZE + 1; no++) await step(() => model._goNextChapter(), no);
    expect(contentCalls).toEqual([CHAPTER_CACHE_SIZE + 1]);
  });

  it('shows a long chapter from its first screen, then whole; the kept copy is whole too', async () => {
    const line = (i: number) => `段${i}`.padEnd(50, '文');
    const count = Math.ceil((FIRST_SCREEN_CHARS * 3) / 50);
    const lines = Array.from({ length: count }, (_, i) => line(i));
    vi.mocked(ReadingApi.getBookContent).mockImplementation((_book, _chapter, chapterNo) => {
      contentCalls.push(chapterNo);
      return answer({ data: { content: chapterNo === 1 ? `${lines.join('\r\n')}\n\n` : '正文2' } });
    });
    const model = new ReaderModel({ bookId: BOOK, membershipStatus: 'vip' });
    const shown: (readonly string[])[] = [];
    model.paragraphs.subscribe(() => shown.push(model.paragraphs.value));
    model.attach();
    await vi.waitFor(() => expect(model.paragraphs.value).toEqual(lines));
    expect(shown).toHaveLength(2);
    const first = shown[0] ?? [];
    expect(first.length).toBeLessThan(count / 2);
    expect(first).toEqual(lines.slice(0, first.length));

    model._goNextChapter();
    await vi.waitFor(() => expect(model.paragraphs.value).toEqual(['正文2']));
    model._goPrevChapter();
    expect(model.paragraphs.value).toEqual(lines);
    expect(contentCalls).toEqual([1, 2]);
  });

  describe('a long answer read from its first bytes', () => {
    const lines = Array.from({ length: 3000 }, (_, i) => `第${i}段清晨的雾从山谷里慢慢升起`);
    const json = JSON.stringify({ data: { title: '长的一章', content: lines.join('\n') } });
    const utf8 = (text: string) => new TextEncoder().encode(text);

    /** Chapter 1 answers `body` through the model's own body reader; the others a short text. */
    function answering(body: Uint8Array | (() => Response)): void {
      vi.mocked(ReadingApi.getBookContent).mockImplementation(async (_b, _c, chapterNo, readBody) => {
        contentCalls.push(chapterNo);
        if (chapterNo !== 1) return { status: 200, data: { data: { content: `正文${chapterNo}` } } };
        const res = typeof body === 'function' ? body() : new Response(body.slice());
        return { status: 200, data: readBody ? await readBody(res) : await res.json() };
      });
    }

    async function openedWatching(): Promise<{ model: ReaderModel; shown: (readonly string[])[] }> {
      const model = new ReaderModel({ bookId: BOOK, membershipStatus: 'vip' });
      const shown: (readonly string[])[] = [];
      model.paragraphs.subscribe(() => shown.push(model.paragraphs.value));
      model.attach();
      await vi.waitFor(() => expect(contentCalls).toEqual([1]));
      await vi.waitFor(() => expect(model.loading.value).toBe(false));
      return { model, shown };
    }

    /** Back to chapter 1 after chapter 2: what the kept copy holds. */
    async function keptCopy(model: ReaderModel): Promise<[readonly string[], string]> {
      model._goNextChapter();
      await vi.waitFor(() => expect(model.paragraphs.value).toEqual(['正文2']));
      model._goPrevChapter();
      return [model.paragraphs.value, model.title.value];
    }

    it('shows the first screen from the start, then the whole', async () => {
      answering(utf8(json));
      const { model, shown } = await openedWatching();
      await vi.waitFor(() => expect(model.paragraphs.value).toEqual(lines));
      const first = shown[0] ?? [];
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(lines.length / 4);
      expect(first).toEqual(lines.slice(0, first.length));
      expect(shown).toHaveLength(2);
      expect(model.title.value).toBe('长的一章');
      expect(await keptCopy(model)).toEqual([lines, '长的一章']);
    });

    it.each([
      [
        'a member written again later',
        json.replace(/\}\}$/, ',"content":"后来的","title":"后来"}}'),
        ['后来的'],
        '后来',
      ],
      ['an answer broken at its end', `${json.slice(0, -2)}x`, [], '第1章'],
    ])(
      'gives way to the whole answer when it reads otherwise: %s',
      async (_name, text, paragraphs, title) => {
        answering(utf8(text));
        const { model, shown } = await openedWatching();
        await vi.waitFor(() => expect(model.paragraphs.value).toEqual(paragraphs));
        expect(shown[0]).toEqual(lines.slice(0, shown[0]?.length));
        expect(model.title.value).toBe(title);
        expect(await keptCopy(model)).toEqual([paragraphs, title]);
      },
    );

    describe('opened at a kept paragraph', () => {
      const KEPT = 2000;
      /** An earlier visit left chapter 1 at paragraph KEPT. */
      async function keptByEarlierVisit(): Promise<void> {
        const store = await getKvStore();
        await store.setInt(`reading_progress_chapter_no_${BOOK}`, 1);
        const kept = { chapterNo: 1, chapterIndex: 0, chapterCount: 3, chapterTitle: '第1章' };
        await store.setString(
          positionKey(String(BOOK)),
          encodePosition({ ...kept, paragraph: KEPT, paragraphCount: 3000 }),
        );
      }
      async function openedAtKept(): Promise<{ model: ReaderModel; shown: (readonly string[])[] }> {
        await keptByEarlierVisit();
        return openedWatching();
      }
      const keptPosition = async () => readPosition(await getKvStore(), String(BOOK));

      it('shows the text from that paragraph first, then whole, and keeps the whole count', async () => {
        answering(utf8(json));
        const { model, shown } = await openedAtKept();
        await vi.waitFor(() => expect(model.paragraphs.value).toEqual(lines));
        const first = shown[0] ?? [];
        // only the part from the kept paragraph on is read for the first frame, at its own indices
        expect(0 in first).toBe(false);
        expect(first.slice(KEPT)).toEqual(lines.slice(KEPT, first.length));
        expect(first.length).toBeLessThan(lines.length);
        expect(shown).toHaveLength(2);
        expect(model.anchor.value?.paragraph).toBe(KEPT);
        expect(model.title.value).toBe('长的一章');
        await vi.waitFor(async () =>
          expect(await keptPosition()).toMatchObject({ paragraph: KEPT, paragraphCount: lines.length }),
        );
        expect(await keptCopy(model)).toEqual([lines, '长的一章']);
      });

      it('left before the text is whole, keeps the position it opened at', async () => {
        answering(utf8(json));
        await keptByEarlierVisit();
        const model = new ReaderModel({ bookId: BOOK, membershipStatus: 'vip' });
        const shown: (readonly string[])[] = [];
        // scrolled a little and left right after the first frame's part is shown
        model.paragraphs.subscribe(() => {
          shown.push(model.paragraphs.value);
          queueMicrotask(() => {
            model._noteTopParagraph(KEPT + 5);
            model.detach();
          });
        });
        model.attach();
        await vi.waitFor(() => expect(shown).toHaveLength(1));
        // the whole answer read on after the page was left
        await vi.mocked(ReadingApi.getBookContent).mock.results.at(-1)?.value;
        expect(shown).toHaveLength(1);
        expect(0 in (shown[0] ?? [])).toBe(false);
        expect(await keptPosition()).toMatchObject({ paragraph: KEPT, paragraphCount: 3000 });
      });

      it.each([
        [
          'a member written again later',
          json.replace(/\}\}$/, ',"content":"后来的","title":"后来"}}'),
          ['后来的'],
          '后来',
        ],
        ['an answer broken at its end', `${json.slice(0, -2)}x`, [], '第1章'],
      ])('ends as the whole answer reads: %s', async (_name, text, paragraphs, title) => {
        answering(utf8(text));
        const { model, shown } = await openedAtKept();
        await vi.waitFor(() => expect(model.paragraphs.value).toEqual(paragraphs));
        expect(shown[0]?.[KEPT]).toBe(lines[KEPT]);
        expect(model.title.value).toBe(title);
        expect(await keptCopy(model)).toEqual([paragraphs, title]);
      });
    });

    it.each([
      ['from its start', false],
      ['from a kept paragraph', true],
    ])(
      'shows what a failed answer shows when the answer breaks off after its first part, read %s',
      async (_name, kept) => {
        const start = utf8(json).slice(0, 100 * 1024);
        answering(
          () =>
            new Response(
              new ReadableStream<Uint8Array>({
                start(c) {
                  c.enqueue(start);
                },
                pull(c) {
                  c.error(new Error('reset'));
                },
              }),
            ),
        );
        const store = await getKvStore();
        if (kept) {
          await store.setInt(`reading_progress_chapter_no_${BOOK}`, 1);
          const at = { chapterNo: 1, chapterIndex: 0, chapterCount: 3, chapterTitle: '第1章' };
          await store.setString(
            positionKey(String(BOOK)),
            encodePosition({ ...at, paragraph: 20, paragraphCount: 3000 }),
          );
        }
        const keptBefore = await store.getString(positionKey(String(BOOK)));
        const { model } = await openedWatching();
        await vi.waitFor(() =>
          expect(recentLogLines().some((l) => l.startsWith('getBookContent error'))).toBe(true),
        );
        expect(model.paragraphs.value).toEqual([]);
        expect(model.title.value).toBe('第1章');
        expect(model.loading.value).toBe(false);
        model.detach();
        // the kept place is not overwritten by a chapter that never came whole
        if (kept) expect(await store.getString(positionKey(String(BOOK)))).toBe(keptBefore);
      },
    );

    it('keeps no copy of a chapter whose answer broke off after its first screen', async () => {
      const start = utf8(json).slice(0, 100 * 1024);
      answering(
        () =>
          new Response(
            new ReadableStream<Uint8Array>({
              start(c) {
                c.enqueue(start);
              },
              pull(c) {
                c.error(new Error('reset'));
              },
            }),
          ),
      );
      const { model, shown } = await openedWatching();
      expect(shown[0]?.length).toBeGreaterThan(0);
      await vi.waitFor(() =>
        expect(recentLogLines().some((l) => l.startsWith('getBookContent error'))).toBe(true),
      );
      model._goNextChapter();
      await vi.waitFor(() => expect(model.paragraphs.value).toEqual(['正文2']));
      model._goPrevChapter();
      await vi.waitFor(() => expect(contentCalls).toEqual([1, 2, 1]));
    });
  });
});
