// A value inserted into a path is its text form, escaped so that it can only ever be one segment
// (an id holding "/" or "?" must not reach another endpoint).
import { textOf } from '../utils/value';

export function seg(value: unknown): string {
  return encodeURIComponent(textOf(value));
}

/** Query members whose value is given (not absent, null or empty); the others are left out. */
export function givenQuery(members: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(members)) {
    if (value !== undefined && value !== null && value !== '') out[name] = value;
  }
  return out;
}
