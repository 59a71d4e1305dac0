// A value inserted into a path is its text form, escaped so that it can only ever be one segment
// (an id holding "/" or "?" must not reach another endpoint).
import { textOf } from '../utils/value';

export function seg(value: unknown): string {
  return encodeURIComponent(textOf(value));
}
