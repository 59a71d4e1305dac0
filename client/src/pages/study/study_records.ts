// How the study pages read the bookshelf and the favourite courses, and the small rules of the
// management page (its tab argument, the book grid's gap, the order and message of a removal).
import { listPayload } from '../../utils/payload';
import { firstPresent, textOf } from '../../utils/value';

/** A study record on the Study tab; every value is text. */
export interface StudyRecord {
  id: string;
  cover: string;
  title: string;
  author: string;
}

/** A study record on the management page; `subtitle` is the author or the lecturer. */
export interface ManagedRecord {
  id: string;
  cover: string;
  title: string;
  subtitle: string;
}

export type StudyTab = 'book' | 'video';

const ANONYMOUS = '佚名';

/** The first of two members that is present (an empty first value wins), as text. */
const either = (entry: Record<string, unknown>, first: string, second: string): string =>
  textOf(firstPresent(entry, [first, second]));

const orAnonymous = (text: string): string => (text === '' ? ANONYMOUS : text);

/** Shelf books for the Study tab: the author untrimmed unless it is blank. */
export function shelfBooks(body: unknown): StudyRecord[] {
  return listPayload(body).map((entry) => {
    const author = textOf(entry.author);
    return {
      id: either(entry, 'book_id', 'id'),
      cover: either(entry, 'cover_url', 'cover'),
      title: textOf(entry.title),
      author: author.trim() === '' ? ANONYMOUS : author,
    };
  });
}

/** Favourite courses for the Study tab: the lecturer trimmed. */
export function favoriteCourses(body: unknown): StudyRecord[] {
  return listPayload(body).map((entry) => ({
    id: either(entry, 'course_id', 'id'),
    cover: either(entry, 'cover_url', 'cover'),
    title: textOf(entry.title),
    author: orAnonymous(textOf(entry.lecturer).trim()),
  }));
}

function managed(body: unknown, idField: string, subtitleField: string): ManagedRecord[] {
  return listPayload(body).map((entry) => ({
    id: either(entry, idField, 'id'),
    cover: either(entry, 'cover_url', 'cover'),
    title: textOf(entry.title),
    subtitle: orAnonymous(textOf(entry[subtitleField]).trim()),
  }));
}

export const managedBooks = (body: unknown): ManagedRecord[] => managed(body, 'book_id', 'author');
export const managedCourses = (body: unknown): ManagedRecord[] => managed(body, 'course_id', 'lecturer');

/** The tab "/allstudy" opens on: "video" selects the courses, any other text or none the books. */
export function tabFromArgs(args: { readonly tab?: unknown }): StudyTab {
  return args.tab === 'video' ? 'video' : 'book';
}

/** Width of a card in the management page's book grid. */
export const BOOK_CARD_WIDTH = 91;

/** The book grid's column gap: what three cards leave of the panel, shared by the two gaps; else 12. */
export function bookGridGap(panelWidth: number): number {
  const gap = (panelWidth - BOOK_CARD_WIDTH * 3) / 2;
  return gap > 0 ? gap : 12;
}

/** The positions a removal visits: each once, highest first, so lower positions stay valid. */
export function removalOrder(selected: Iterable<number>): number[] {
  return [...new Set(selected)].sort((a, b) => b - a);
}

/** The records left after taking out the removed positions. */
export function withoutPositions<T>(records: readonly T[], removed: Iterable<number>): T[] {
  const gone = new Set(removed);
  return records.filter((_, i) => !gone.has(i));
}

/** The message after a removal, or undefined when there is nothing to say. */
export function removalMessage(removed: number, failed: number): string | undefined {
  if (failed > 0) return `已移除${removed}项，${failed}项失败`;
  if (removed > 0) return '移除学习库成功';
  return undefined;
}
