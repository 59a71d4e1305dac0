// Answers asked for before the page that shows them is built: the home's first lists go out as soon
// as the session is known, beside the home's code, instead of after its four tabs are first drawn.
// Each is taken once, by the page that would have asked for it.
import type { ApiResponse } from './api_client';

export type EarlyAnswerKey = 'books' | 'courses' | 'courseCategories' | 'bookshelf' | 'favoriteCourses';

/** An answer older than this is asked for again: the list may have changed meanwhile. */
const FRESH_MS = 10_000;

interface Asked {
  at: number;
  answer: Promise<ApiResponse>;
}

const asked = new Map<EarlyAnswerKey, Asked>();

export function askEarly(key: EarlyAnswerKey, ask: () => Promise<ApiResponse>, now = Date.now()): void {
  const entry: Asked = { at: now, answer: ask() };
  asked.set(key, entry);
  // a failure is the page's to report when it takes the answer; one nobody took yet is not handed
  // on, so the page asks afresh
  entry.answer.catch(() => {
    if (asked.get(key) === entry) asked.delete(key);
  });
}

/** The answer asked for early, once; undefined when there is none or it is stale. */
export function takeEarly(key: EarlyAnswerKey, now = Date.now()): Promise<ApiResponse> | undefined {
  const entry = asked.get(key);
  asked.delete(key);
  if (!entry || now - entry.at > FRESH_MS) return undefined;
  return entry.answer;
}

/** Test support: forget every answer asked for early. */
export function _forgetEarlyAnswersForTests(): void {
  asked.clear();
}
