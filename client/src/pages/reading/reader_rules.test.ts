/*
 * Runs the pure reading rules on small literal inputs: chapter ordering, paragraph splitting, the
 * start position and the trial steps. The position and trial cases build their lists through
 * `chapterRecords` itself, so a change in its parsing or sorting shows up there too. Nothing is
 * mocked or mutated, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _leadingParagraphs,
  _parseParagraphs,
  chapterRecords,
  decideNextChapter,
  initialTrialState,
  resolveInitialIndex,
} from './reader_rules';

/**
 * Builds a list in the `data.items` shape, while the sorting test passes a bare array in `data`.
 * Ids are ten times the number, so a lookup that mixed up the two would fail.
 */
const numbered = (nos: number[]) =>
  chapterRecords({ data: { items: nos.map((n) => ({ id: n * 10, chapter_no: n })) } });

describe('chapter records', () => {
  it('sorts by number, reads digits in text, and puts unnumbered chapters last', () => {
    const records = chapterRecords({
      data: [
        { id: 'x', title: 'no number' },
        { id: 3, chapter_no: 3, title: 'c' },
        { id: 10, chapter_no: '10' },
        { id: 'y', chapter_no: 'seven' },
        { id: 1, chapter_no: 1 },
        { id: 2, chapter_no: 2.5 },
        'junk',
      ],
    });
    // Seven entries give six records, since 'junk' is dropped. 'seven' and 2.5 count as no number
    // and go last with the missing one; '10' is compared as a number, so it follows 3.
    expect(records.map((r) => r.chapter_no)).toEqual([1, 3, 10, undefined, undefined, undefined]);
    expect(records[1]).toEqual({ id: 3, chapter_no: 3, title: 'c' });
    expect(records[0]?.title).toBe('');
  });

  // The index refers to the sorted list: 7 is at position 3 as given but at 6 after sorting.
  it.each([
    ['saved 7 among 1–10 in any order', [4, 9, 1, 7, 2, 10, 3, 8, 6, 5], 7, 6],
    ['saved 42 missing', [1, 2, 3], 42, 0],
    ['nothing saved', [1, 2, 3], undefined, 0],
  ])('initial chapter: %s', (_name, nos, saved, index) => {
    expect(resolveInitialIndex(numbered(nos), saved)).toBe(index);
  });
});

describe('_parseParagraphs', () => {
  // Only "\n" splits, so "\r\n" leaves a "\r" for the trim to remove, while a lone "\r" stays
  // inside its paragraph.
  it.each([
    [
      'CRLF, LF, empty line and blanks',
      '  第一段 \r\n第二段\n\n   \n\t第三段  ',
      ['第一段', '第二段', '第三段'],
    ],
    ['no line break', '一段话', ['一段话']],
    ['only blanks', ' \r\n \n ', []],
    ['a lone CR is no break', 'a\rb', ['a\rb']],
    ['ideographic spaces trimmed', '\u3000\u3000正文', ['正文']],
  ])('%s', (_name, text, paragraphs) => {
    expect(_parseParagraphs(text)).toEqual(paragraphs);
  });

  // Whole lines are taken until the trimmed pieces hold enough. With 3 asked, 'ab' holds 2, so
  // 'cd' is taken as well, making 4, and the rest starts at 'ef'.
  it.each([
    ['stops once enough is held', 'ab\ncd\nef\ngh', 3, ['ab', 'cd'], 'ef\ngh'],
    ['blank lines do not count', ' \r\n\n甲乙\r\n \n丙丁\n', 4, ['甲乙', '丙丁'], ''],
    ['only blanks after the cut', 'abcd\n \r\n\n', 2, ['abcd'], ''],
    ['a text shorter than asked', '一\n二', 100, ['一', '二'], ''],
    ['no line break', 'abcdef', 2, ['abcdef'], ''],
  ])('the first part of a text: %s', (_name, text, minChars, paragraphs, rest) => {
    const head = _leadingParagraphs(text, minChars);
    expect(head).toEqual({ paragraphs, rest });
    // with the rest read the same way it is the whole text's split
    expect([...head.paragraphs, ..._parseParagraphs(head.rest)]).toEqual(_parseParagraphs(text));
  });
});

describe('trial state', () => {
  // Positions 0 to 4 hold numbers 1 to 5, so a stored number 2 becomes position 1 in the expected
  // state.
  const chapters = numbered([1, 2, 3, 4, 5]);
  it.each([
    ['nothing stored: allowance, start position', {}, 1, 0, { remaining: 1, unlocked: 0 }],
    [
      'stored values win over the allowance',
      { remaining: 0, unlockedChapterNo: 2 },
      3,
      0,
      { remaining: 0, unlocked: 1 },
    ],
    ['negative remaining raised to 0', { remaining: -4 }, 1, 0, { remaining: 0, unlocked: 0 }],
    ['unlocked never below the start', { unlockedChapterNo: 1 }, 1, 3, { remaining: 1, unlocked: 3 }],
    ['unknown unlocked number ignored', { unlockedChapterNo: 99 }, 1, 2, { remaining: 1, unlocked: 2 }],
  ])('%s', (_name, stored, allowance, start, state) => {
    expect(initialTrialState(chapters, start, stored, allowance)).toEqual(state);
  });

  // The third column is the trial state, undefined for a member. From position 4 of 5 the next
  // would be 5, past the end, so the answer is 'none' before the trial is looked at.
  it.each([
    ['member moves freely', 0, undefined, { kind: 'open', index: 1 }],
    ['already unlocked: no cost', 0, { remaining: 0, unlocked: 2 }, { kind: 'open', index: 1 }],
    [
      'unlock costs one',
      1,
      { remaining: 1, unlocked: 1 },
      { kind: 'open', index: 2, trial: { remaining: 0, unlocked: 2 } },
    ],
    ['nothing left: refused', 1, { remaining: 0, unlocked: 1 }, { kind: 'refuse' }],
    ['last chapter: nothing', 4, undefined, { kind: 'none' }],
  ])('next chapter: %s', (_name, current, trial, step) => {
    expect(decideNextChapter(5, current, trial)).toEqual(step);
  });
});
