// Where a record or a list sits in an answer, and the text a page shows for a failed request.
import { ApiError } from './api_client';
import { isRecord, textOf } from './value';

/** A successful answer whose body is not JSON at all: a text page, or nothing. */
export class UnreadableAnswerError extends Error {
  constructor() {
    super('the answer is not JSON');
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * The body of an answer that must be JSON. The client hands over a body that is not JSON as its raw
 * text (and an empty one as null); such an answer is a failure, not an empty record.
 */
export function jsonBody(body: unknown): unknown {
  if (body === null || typeof body === 'string') throw new UnreadableAnswerError();
  return body;
}

/** The body's `data` when it is an object, else the body itself when it is an object, else undefined. */
export function recordPayload(body: unknown): Record<string, unknown> | undefined {
  if (!isRecord(body)) return undefined;
  if (isRecord(body.data)) return body.data;
  return body;
}

/**
 * The list in an answer: `data` when a list, else `items`, else `data.items`; a body that is itself a
 * list is the list. Entries that are not objects are dropped.
 */
export function listPayload(body: unknown): Record<string, unknown>[] {
  let list: unknown[] = [];
  if (Array.isArray(body)) list = body;
  else if (isRecord(body)) {
    if (Array.isArray(body.data)) list = body.data;
    else if (Array.isArray(body.items)) list = body.items;
    else if (isRecord(body.data) && Array.isArray(body.data.items)) list = body.data.items;
  }
  return list.filter(isRecord);
}

/** The server's `message` when the failure carries an answer whose body has one; else the fallback. */
export function errorText(err: unknown, fallback: string): string {
  if (err instanceof ApiError && err.response && isRecord(err.response.data)) {
    const message = err.response.data.message;
    if (message !== null && message !== undefined) return textOf(message);
  }
  return fallback;
}
