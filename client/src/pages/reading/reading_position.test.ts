/*
 * Checks the rules that turn scrolling into a kept reading position and back again, without a
 * browser layout or a real store. Geometry is passed in as a function and stored values as JSON
 * text, so the pure functions run on plain numbers and strings. The recorder gets two callbacks,
 * one supplying the current position and one collecting what would be written, and runs on a fake
 * clock where timing matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PositionRecorder,
  bookProgressPercent,
  decodeLastBook,
  decodePosition,
  encodePosition,
  paragraphAtTop,
  startParagraph,
  type ReadingPosition,
} from './reading_position';

// Paragraphs of 100 px of text each with a 20 px gap after it: paragraph i's text spans
// [120 i, 120 i + 100), its gap [120 i + 100, 120 i + 120).
const bottomOf = (i: number): number => 120 * i + 100;

describe('the paragraph at the top of the text area', () => {
  it.each([
    ['the text at its start (above the list)', -20, 0],
    ['the view at the very top of the first paragraph', 0, 0],
    ['the middle of paragraph 3', 400, 3],
    ['paragraph 3 showing more than half a line', 100 * 3 + 20 * 3 + 100 - 13, 3],
    ['only a sliver of paragraph 3 left', 120 * 3 + 100 - 5, 4],
    ['the view in the gap after paragraph 3', 120 * 3 + 110, 4],
    ['the top of paragraph 4 exactly', 480, 4],
    ['scrolled past everything', 10_000, 9],
  ])('%s', (_name, viewTop, expected) => {
    // The last argument is how many pixels of text must remain for a paragraph to count as the top
    // one. Paragraph 3 ends at 460: a view at 447 leaves 13, so it stays 3, while 455 leaves 5 and
    // gives 4. Views outside the list clamp to 0 and 9.
    expect(paragraphAtTop(10, bottomOf, viewTop, 12)).toBe(expected);
  });

  it('has none without paragraphs', () => {
    expect(paragraphAtTop(0, bottomOf, 0, 12)).toBeUndefined();
  });
});

const kept: ReadingPosition = {
  chapterNo: 3,
  chapterIndex: 2,
  chapterCount: 10,
  chapterTitle: '第3章 茶',
  paragraph: 40,
  paragraphCount: 80,
};

describe('a kept position', () => {
  it('reads back what was written', () => {
    expect(decodePosition(encodePosition(kept))).toEqual(kept);
  });

  // The object cases change one field of a valid encoding, so that field alone causes the refusal.
  // Chapter index 10 of 10 fails because indexes start at 0.
  it.each([
    ['no value', undefined],
    ['no JSON', '{oops'],
    ['a list', '[1]'],
    ['no chapter number', JSON.stringify({ ...JSON.parse(encodePosition(kept)), chapter_no: null })],
    ['a chapter number as text', JSON.stringify({ ...JSON.parse(encodePosition(kept)), chapter_no: '3' })],
    ['a negative paragraph', JSON.stringify({ ...JSON.parse(encodePosition(kept)), paragraph: -1 })],
    ['a fractional paragraph', JSON.stringify({ ...JSON.parse(encodePosition(kept)), paragraph: 1.5 })],
    ['a chapter past the count', JSON.stringify({ ...JSON.parse(encodePosition(kept)), chapter_index: 10 })],
  ])('reads as none from %s', (_name, text) => {
    expect(decodePosition(text)).toBeUndefined();
  });

  it.each([
    ['the same chapter', 3, 40],
    ['another chapter (the trial sent the visit elsewhere)', 2, 0],
    ['a chapter without a number', undefined, 0],
  ])('opens %s at the right paragraph', (_name, chapterNo, expected) => {
    expect(startParagraph(kept, chapterNo)).toBe(expected);
    expect(startParagraph(undefined, chapterNo)).toBe(0);
  });

  // Chapters weigh equally and the result is rounded down: (2 + 40/80) / 10 gives 25, and (9 +
  // 79/80) / 10 is 99.875, giving 99. A count of 0 paragraphs must not yield NaN, and an index
  // past the end stops at 100.
  it.each([
    [{ chapterIndex: 0, chapterCount: 10, paragraph: 0, paragraphCount: 80 }, 0],
    [{ chapterIndex: 2, chapterCount: 10, paragraph: 40, paragraphCount: 80 }, 25],
    [{ chapterIndex: 9, chapterCount: 10, paragraph: 79, paragraphCount: 80 }, 99],
    [{ chapterIndex: 0, chapterCount: 1, paragraph: 0, paragraphCount: 0 }, 0],
    [{ chapterIndex: 3, chapterCount: 3, paragraph: 5, paragraphCount: 2 }, 100],
  ])('is %o → %i%% through the book', (part, expected) => {
    expect(bookProgressPercent({ ...kept, ...part })).toBe(expected);
  });
});

describe('the last book', () => {
  // The id keeps its type, number or text, while a numeric title becomes text and a missing cover
  // becomes empty.
  it.each([
    ['a number id', '{"book_id":7,"title":"茶","cover":""}', { bookId: 7, title: '茶', cover: '' }],
    ['a text id', '{"book_id":"b7","title":1}', { bookId: 'b7', title: '1', cover: '' }],
    ['a blank id', '{"book_id":" "}', undefined],
    ['no id', '{"title":"茶"}', undefined],
    ['garbage', 'x', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeLastBook(text)).toEqual(expected);
  });
});

describe('writing the position as the user reads', () => {
  afterEach(() => vi.useRealTimers());

  it('writes at most once an interval while scrolling, at once when asked, and never the same twice', () => {
    vi.useFakeTimers();
    let paragraph = 0;
    const writes: number[] = [];
    const recorder = new PositionRecorder(
      () => ({ ...kept, paragraph }),
      (encoded) => writes.push((JSON.parse(encoded) as { paragraph: number }).paragraph),
      3000,
    );
    // Later moves must not restart the wait: the first move starts it at 0 ms, so it ends at 3000
    // ms, and the position is read only then, giving 30 rather than 1.
    for (let i = 1; i <= 30; i++) {
      paragraph = i;
      recorder.moved();
      vi.advanceTimersByTime(100);
    }
    // 3 s of scrolling: one write, with where the text stood then
    expect(writes).toEqual([30]);
    recorder.moved();
    vi.advanceTimersByTime(3000);
    expect(writes).toEqual([30]);
    paragraph = 31;
    recorder.moved();
    recorder.flush();
    expect(writes).toEqual([30, 31]);
    vi.advanceTimersByTime(5000);
    expect(writes).toEqual([30, 31]);
  });

  it('writes nothing while there is no position', () => {
    const writes: string[] = [];
    new PositionRecorder(
      () => undefined,
      (e) => writes.push(e),
    ).flush();
    expect(writes).toEqual([]);
  });
});
