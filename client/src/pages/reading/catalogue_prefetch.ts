// The catalogue's two answers are asked for at the tap on "查看全部", so that they are on their way
// while the page is pushed and drawn for the first time, instead of after its first frame. The page
// takes them once, and with them the book list's first bytes as soon as they are in.
import { ReadingApi } from '../../api/reading';
import { pageStack } from '../../navigation/page_stack';
import type { ApiResponse } from '../../utils/api_client';
import { readInParts, type BodyLook } from '../../utils/answer_in_parts';

/** An answer older than this is asked for again: the catalogue may have changed meanwhile. */
const FRESH_MS = 10_000;

interface Prefetched {
  at: number;
  books: Promise<ApiResponse>;
  categories: Promise<ApiResponse>;
  /** Shown the book list's first bytes; set by the page that takes the answers. */
  head: { look?: BodyLook };
}

export interface TakenCatalogue {
  books: Promise<ApiResponse>;
  categories: Promise<ApiResponse>;
  /** Has `look` shown the book list's first bytes, when they come in after this call. */
  lookAtHead(look: BodyLook): void;
}

let pending: Prefetched | undefined;

export function prefetchCatalogue(now = Date.now()): void {
  const head: Prefetched['head'] = {};
  const books = ReadingApi.getBooks(readInParts((start) => head.look?.(start)));
  const categories = ReadingApi.getBookCategories();
  const asked: Prefetched = { at: now, books, categories, head };
  pending = asked;
  // a failure is the page's to report when it takes the answer; nobody else waits for it. One no page
  // took (its code could not load without a network) is not handed to a later visit.
  const drop = () => {
    if (pending === asked) pending = undefined;
  };
  books.catch(drop);
  categories.catch(drop);
}

/** The prefetched answers, once; undefined when there are none or they are stale. */
export function takeCatalogue(now = Date.now()): TakenCatalogue | undefined {
  const p = pending;
  pending = undefined;
  if (!p || now - p.at > FRESH_MS) return undefined;
  return { books: p.books, categories: p.categories, lookAtHead: (look) => (p.head.look = look) };
}

/** "查看全部": the catalogue, its answers asked for at the tap. */
export function openCatalogue(): void {
  prefetchCatalogue();
  void pageStack.pushNamed('/allbook');
}
