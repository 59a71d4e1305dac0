// How the Reading tab and the catalogue read the book list, the category list and the covers.
import { jsonListHead } from '../../utils/json_list_head';
import { listPayload } from '../../utils/payload';
import { firstPresent, intOf, isRecord, textOf } from '../../utils/value';
import { coversToWarm } from '../../widget/cover_warming';

export type JsonRecord = Record<string, unknown>;

/** The packed picture drawn for a book without a usable cover. */
export const DEFAULT_COVER = 'lib/assets/reading/book.png';

/** The book list sits under top-level `items`, else under `data.items`; nothing else counts. */
export function bookListItems(body: unknown): JsonRecord[] {
  if (!isRecord(body)) return [];
  let list: unknown = body.items;
  if (!Array.isArray(list)) list = isRecord(body.data) ? body.data.items : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Where `bookListItems` looks for the list. */
const BOOK_LIST_PATHS = [['items'], ['data', 'items']] as const;

/**
 * The first records of a book list answer, read from its first bytes by the rule of
 * `bookListItems`; empty when those bytes hold no whole record.
 */
export function bookListHead(start: Uint8Array): JsonRecord[] {
  return bookListItems(jsonListHead(start, BOOK_LIST_PATHS));
}

function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k, i) => k === kb[i] && sameJson(ra[k], rb[k]));
}

/**
 * The whole list's records, with each leading one that equals the record already shown (from the
 * list's first bytes) replaced by that very record: the rows drawn from them stay as they are.
 */
export function keepShownRecords(records: JsonRecord[], shown: readonly JsonRecord[]): JsonRecord[] {
  const n = Math.min(records.length, shown.length);
  for (let i = 0; i < n; i++) {
    if (!sameJson(records[i], shown[i])) break;
    records[i] = shown[i]!;
  }
  return records;
}

interface CommonBookFields {
  /** As it arrived (number or text); absent when the server sent none. */
  id?: unknown;
  cover: string;
  title: string;
  author: string;
  description: string;
}

/** A card of the Reading tab. */
export interface HomeBookCard extends CommonBookFields {
  chapterCount?: unknown;
  categoryId?: unknown;
}

/** A row of the catalogue; its `category_id` keeps the kind it arrived with for the strict filter. */
export interface CatalogueBook extends CommonBookFields {
  chapter_count?: unknown;
  category_id?: unknown;
}

function commonFields(entry: JsonRecord): CommonBookFields {
  const cover = textOf(entry.cover_url);
  const author = textOf(entry.author).trim();
  return {
    id: entry.id,
    cover: cover === '' ? DEFAULT_COVER : cover,
    title: textOf(entry.title),
    author: author === '' ? '佚名' : author,
    description: textOf(entry.summary),
  };
}

export function homeBookCards(body: unknown): HomeBookCard[] {
  return bookListItems(body).map((entry) => ({
    ...commonFields(entry),
    chapterCount: entry.chapter_count,
    categoryId: entry.category_id,
  }));
}

const catalogueRows = new WeakMap<JsonRecord, CatalogueBook>();

/**
 * One catalogue row from its record, read once per record: a long list reads only the rows that are
 * drawn or warmed, not the whole answer up front.
 */
export function catalogueBook(entry: JsonRecord): CatalogueBook {
  let book = catalogueRows.get(entry);
  if (book === undefined) {
    book = { ...commonFields(entry), chapter_count: entry.chapter_count, category_id: entry.category_id };
    catalogueRows.set(entry, book);
  }
  return book;
}

export function catalogueBooks(body: unknown): CatalogueBook[] {
  return bookListItems(body).map(catalogueBook);
}

/** The three sections of the Reading tab, cut from the list in server order. */
export function homeSections<T>(records: readonly T[]): { latest: T[]; recommended: T[]; more: T[] } {
  return { latest: records.slice(0, 3), recommended: records.slice(3, 6), more: records.slice(6, 12) };
}

export interface BookCategory {
  id: number;
  name: string;
}

/** In force until the server gives at least one usable category. */
export const BUILT_IN_CATEGORIES: readonly BookCategory[] = [{ id: 3, name: '家庭养生' }];

export function bookCategories(body: unknown): BookCategory[] {
  const result: BookCategory[] = [];
  for (const entry of listPayload(body)) {
    const name = textOf(firstPresent(entry, ['name', 'title', 'category_name'])).trim();
    const id = intOf(firstPresent(entry, ['id', 'category_id']));
    if (name === '' || id === undefined) continue;
    result.push({ id, name });
  }
  return result;
}

/** The selected category's books; the match is strict on kind, so "3" never equals 3. */
export function getFilteredBooks<T extends { category_id?: unknown }>(
  books: readonly T[],
  categories: readonly BookCategory[],
  selectedIndex: number,
): readonly T[] {
  const selected = categories[selectedIndex];
  if (categories.length === 0 || selected === undefined) return books;
  return books.filter((book) => book.category_id === selected.id);
}

/** The Reading tab warms at most 12 network covers, each once. */
export function homeCoversToWarm(records: readonly { cover: string }[]): string[] {
  return coversToWarm(
    records.map((r) => r.cover),
    12,
  );
}

/** The catalogue warms at most 20 network covers per call, skipping those already warmed in the visit. */
export function catalogueCoversToWarm(
  records: Iterable<{ cover: string }>,
  warmed: ReadonlySet<string>,
): string[] {
  return coversToWarm(coversOf(records), 20, warmed);
}

function* coversOf(records: Iterable<{ cover: string }>): Generator<string> {
  for (const r of records) yield r.cover;
}
