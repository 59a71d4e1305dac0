// The reading rules' integer reading with its fallback: anything that is no integer counts as 0.
import { intOf } from './value';

/** An integer as it is, a text of digits as its number, anything else (1.5, "1.0", true, absent) 0. */
export function _toInt(value: unknown): number {
  return intOf(value) ?? 0;
}
