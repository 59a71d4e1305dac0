// The chapter reader's rules: chapter records, paragraphs, the first chapter and the trial steps.
import { listPayload } from '../../utils/payload';
import { intOf, textOf } from '../../utils/value';

export interface BookChapter {
  /** As it came; keys the content cache. */
  id?: unknown;
  /** Absent when the server sent no usable number. */
  chapter_no?: number;
  title: string;
}

/** Chapter records sorted by number; chapters without a number go last. */
export function chapterRecords(body: unknown): BookChapter[] {
  const records: BookChapter[] = [];
  for (const entry of listPayload(body)) {
    const chapterNo = intOf(entry.chapter_no);
    records.push({
      id: entry.id,
      ...(chapterNo === undefined ? {} : { chapter_no: chapterNo }),
      title: textOf(entry.title),
    });
  }
  return records.sort((a, b) => {
    if (a.chapter_no === undefined) return b.chapter_no === undefined ? 0 : 1;
    if (b.chapter_no === undefined) return -1;
    return a.chapter_no - b.chapter_no;
  });
}

/**
 * The paragraphs at the start of `text` until they hold at least `minChars` characters, read without a
 * pass over the rest: split at every line break ("\n", optionally after "\r"), each piece trimmed, the
 * empty ones dropped. Splitting at "\n" alone is enough: a "\r" before it is white space that the trim
 * removes. `rest` is the text after them, to be read the same way; empty when nothing but blanks remains.
 */
export function _leadingParagraphs(text: string, minChars: number): { paragraphs: string[]; rest: string } {
  const paragraphs: string[] = [];
  let held = 0;
  let at = 0;
  while (at < text.length && held < minChars) {
    const end = text.indexOf('\n', at);
    const piece = text.slice(at, end < 0 ? text.length : end).trim();
    if (piece !== '') {
      paragraphs.push(piece);
      held += piece.length;
    }
    at = end < 0 ? text.length : end + 1;
  }
  const rest = text.slice(at);
  return { paragraphs, rest: rest.trim() === '' ? '' : rest };
}

/** Every paragraph of `text`, by the rule of `_leadingParagraphs`. */
export function _parseParagraphs(text: string): string[] {
  return _leadingParagraphs(text, Infinity).paragraphs;
}

/** The position of the saved chapter number, else the first chapter. */
export function resolveInitialIndex(
  chapters: readonly BookChapter[],
  savedChapterNo: number | undefined,
): number {
  if (savedChapterNo === undefined) return 0;
  const index = chapters.findIndex((c) => c.chapter_no === savedChapterNo);
  return index < 0 ? 0 : index;
}

export interface TrialState {
  /** Further chapters the user may still open. */
  remaining: number;
  /** Every position up to this one is open to the user. */
  unlocked: number;
}

/** The trial state a visit starts with; the stored values win over the allowance. */
export function initialTrialState(
  chapters: readonly BookChapter[],
  startIndex: number,
  stored: { remaining?: number; unlockedChapterNo?: number },
  allowance: number,
): TrialState {
  const remaining = stored.remaining ?? allowance;
  let unlocked = startIndex;
  if (stored.unlockedChapterNo !== undefined) {
    const index = chapters.findIndex((c) => c.chapter_no === stored.unlockedChapterNo);
    if (index >= 0) unlocked = index;
  }
  return { remaining: Math.max(0, remaining), unlocked: Math.max(startIndex, unlocked) };
}

export type NextStep =
  { kind: 'none' } | { kind: 'refuse' } | { kind: 'open'; index: number; trial?: TrialState };

/** What "下一章" does from `current`; `trial` is undefined for a member. */
export function decideNextChapter(
  chapterCount: number,
  current: number,
  trial: TrialState | undefined,
): NextStep {
  const next = current + 1;
  if (next < 0 || next >= chapterCount) return { kind: 'none' };
  if (trial === undefined || trial.unlocked >= next) return { kind: 'open', index: next };
  if (trial.remaining < 1) return { kind: 'refuse' };
  return { kind: 'open', index: next, trial: { remaining: trial.remaining - 1, unlocked: next } };
}
