// Where a record or a list sits in an answer, and the text a page shows for a failed request.
import { ApiError } from './api_client';
import { isRecord, textOf } from './value';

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
