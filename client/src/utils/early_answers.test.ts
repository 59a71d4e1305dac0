/*
 * Passes explicit times to askEarly and takeEarly, so an answer's age follows from those numbers
 * and not from the clock. Both work on one module-wide map, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_client';
import { _forgetEarlyAnswersForTests, askEarly, takeEarly } from './early_answers';

const answer = (data: unknown) => Promise.resolve({ data } as ApiResponse);

afterEach(() => _forgetEarlyAnswersForTests());

describe('early answers', () => {
  it('hands an answer to the first taker only, while it is fresh', async () => {
    askEarly('books', () => answer([1]), 1_000);
    await expect(takeEarly('books', 2_000)).resolves.toEqual({ data: [1] });
    expect(takeEarly('books', 2_000)).toBeUndefined();

    askEarly('courses', () => answer([2]), 1_000);
    // Asked at 1 000 and taken at 12 000, the answer is 11 000 ms old, over the 10 000 allowed.
    expect(takeEarly('courses', 12_000)).toBeUndefined();
    expect(takeEarly('bookshelf')).toBeUndefined();
  });

  it('gives a failure taken to its taker, and drops one nobody took', async () => {
    askEarly('books', () => Promise.reject(new Error('down')), 1_000);
    await expect(takeEarly('books', 1_000)).rejects.toThrow('down');

    askEarly('courses', () => Promise.reject(new Error('down')), 1_000);
    // The rejection handler that drops the entry runs as a microtask, so a zero timer lets it
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(takeEarly('courses', 1_000)).toBeUndefined();
  });
});
