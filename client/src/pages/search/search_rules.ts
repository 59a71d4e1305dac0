// The search page's rules: the keyword history, the chip text, the answer's two lists and the tabs.
import { firstPresent, isRecord, textOf } from '../../utils/value';

export const SEARCH_HISTORY_KEY = 'search_history';
export const HISTORY_LIMIT = 10;
/** The backend refuses longer keywords. */
export const KEYWORD_MAX_CHARS = 100;
const CHIP_CHARS = 6;

export interface SearchResult {
  id: string;
  cover: string;
  title: string;
  author: string;
  description: string;
  type: 'read' | 'video';
}

/** The stored history as the page shows it: entries trimmed, empty ones dropped, order kept. */
export function historyFromStore(list: readonly string[] | undefined): string[] {
  return (list ?? []).map((k) => k.trim()).filter((k) => k !== '');
}

/** The history after searching `keyword` (already trimmed): moved or put in front, at most ten. */
export function upsertHistory(history: readonly string[], keyword: string): string[] {
  if (keyword === '') return [...history];
  const next = [...history];
  const at = next.indexOf(keyword);
  if (at >= 0) next.splice(at, 1);
  next.unshift(keyword);
  return next.slice(0, HISTORY_LIMIT);
}

// A reader's characters: grapheme clusters where the browser can tell them, else code points, so a
// chip never shows half an emoji.
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** A chip's text: the keyword when it has at most six characters, else its first six and "...". */
export function _displayText(keyword: string): string {
  const chars = characters(keyword);
  return chars.length <= CHIP_CHARS ? keyword : `${chars.slice(0, CHIP_CHARS).join('')}...`;
}

/** The field's text cut to what the backend accepts (it counts code points). */
export function limitKeyword(text: string): string {
  const points = Array.from(text);
  return points.length <= KEYWORD_MAX_CHARS ? text : points.slice(0, KEYWORD_MAX_CHARS).join('');
}

function normalize(entry: Record<string, unknown>, idField: string, authorField: string) {
  return {
    id: textOf(firstPresent(entry, [idField, 'id'])),
    cover: textOf(firstPresent(entry, ['cover_url', 'cover'])),
    title: textOf(entry.title),
    author: textOf(entry[authorField]),
    description: textOf(firstPresent(entry, ['summary', 'description'])),
  };
}

export function _normalizeBook(entry: Record<string, unknown>): SearchResult {
  return { ...normalize(entry, 'book_id', 'author'), type: 'read' };
}

export function _normalizeCourse(entry: Record<string, unknown>): SearchResult {
  return { ...normalize(entry, 'course_id', 'lecturer'), type: 'video' };
}

export class UnreadableAnswer extends Error {
  constructor() {
    super('search answer is not an object');
  }
}

/** The answer's own `books` and `courses` lists (no `data` wrapper); a body that is no object is a failure. */
export function searchResults(body: unknown): { books: SearchResult[]; courses: SearchResult[] } {
  if (!isRecord(body)) throw new UnreadableAnswer();
  const entries = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);
  return {
    books: entries(body.books).map(_normalizeBook),
    courses: entries(body.courses).map(_normalizeCourse),
  };
}

export const SEARCH_TABS = ['全部', '图书', '视频课程'] as const;

/** The selected tab's results: books, courses, or every book followed by every course. */
export function _tabFilteredBooks(
  tab: number,
  books: readonly SearchResult[],
  courses: readonly SearchResult[],
): readonly SearchResult[] {
  if (tab === 1) return books;
  if (tab === 2) return courses;
  return [...books, ...courses];
}
