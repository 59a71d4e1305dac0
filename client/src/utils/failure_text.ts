// The description of a failure, for the diagnostic lines and the agreement pages' error view.
import { textOf } from './value';

const UNKNOWN = '未知错误';

/** The failure's own description (an error's message, else its text form); never empty. */
export function failureDescription(err: unknown): string {
  const text = err instanceof Error ? err.message : textOf(err);
  if (text.trim() !== '') return text;
  return err instanceof Error && err.name.trim() !== '' ? err.name : UNKNOWN;
}
