/*
 * Runs `downloadPlan` through a table of members, trial users and users with neither, comparing
 * the chapters it would keep and the trial state it leaves behind. The real stepping from
 * `reader_rules` takes part, so a change to the reader's trial rules can fail these cases as well.
 */
import { describe, expect, it } from 'vitest';
import { downloadPlan, type DownloadPlanInputs } from './download_plan';
import type { BookChapter } from './reader_rules';

/**
 * Ids start at 100 and chapter numbers at 1, while a plan lists positions from 0, so mixing up any
 * two of the three shows in the result.
 */
const chapters = (n: number): BookChapter[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, chapter_no: i + 1, title: `第${i + 1}章` }));

/**
 * A fresh trial by default: one chapter allowed, nothing stored and no saved progress. Each case
 * overrides only what it is about.
 */
const trial = (over: Partial<NonNullable<DownloadPlanInputs['trial']>> = {}) => ({
  mayRead: true,
  allowance: 1,
  stored: {},
  ...over,
});

describe('downloadPlan', () => {
  // Each row holds a name, the inputs, the expected positions and the expected trial state.
  // Expected `unlocked` is a position, whereas the stored `unlockedChapterNo` is a chapter number:
  // stored chapter 2 with nothing remaining keeps positions 0 and 1 and leaves `unlocked` at 1.
  const cases: Array<
    [string, DownloadPlanInputs, number[], { unlocked: number; remaining: number } | undefined]
  > = [
    ['member: every chapter', { chapters: chapters(5), member: true }, [0, 1, 2, 3, 4], undefined],
    [
      'trial within the allowance, nothing read: the first chapter and the allowance after it',
      { chapters: chapters(5), member: false, trial: trial() },
      [0, 1],
      { unlocked: 1, remaining: 0 },
    ],
    [
      'trial half used: up to the unlocked chapter and what remains',
      {
        chapters: chapters(6),
        member: false,
        trial: trial({ allowance: 3, stored: { remaining: 1, unlockedChapterNo: 3 }, savedChapterNo: 3 }),
      },
      [0, 1, 2, 3],
      { unlocked: 3, remaining: 0 },
    ],
    [
      'trial used up: only the chapters already open',
      {
        chapters: chapters(5),
        member: false,
        trial: trial({ allowance: 0, stored: { remaining: 0, unlockedChapterNo: 2 } }),
      },
      [0, 1],
      { unlocked: 1, remaining: 0 },
    ],
    [
      'an allowance beyond the book: the whole book, the rest of the allowance kept',
      { chapters: chapters(3), member: false, trial: trial({ allowance: 5 }) },
      [0, 1, 2],
      { unlocked: 2, remaining: 3 },
    ],
    [
      'past the trial window (the rule refuses): nothing',
      { chapters: chapters(5), member: false, trial: trial({ mayRead: false }) },
      [],
      undefined,
    ],
    ['no trial answer for a non-member: nothing', { chapters: chapters(5), member: false }, [], undefined],
    ['an empty book: nothing', { chapters: [], member: false, trial: trial() }, [], undefined],
  ];
  it.each(cases)('%s', (_name, inputs, positions, after) => {
    const plan = downloadPlan(inputs);
    expect(plan.positions).toEqual(positions);
    // An undefined state means that the plan has no trial to step, as for a member or a refused
    // user.
    expect(plan.trialAfter).toEqual(after);
  });
});
