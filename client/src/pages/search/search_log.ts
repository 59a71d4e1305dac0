// The search page's diagnostic lines: a fixed prefix naming the operation, then the error.
import { log } from '../../utils/log';
import { textOf } from '../../utils/value';

export function logError(prefix: string, err: unknown): void {
  log(`${prefix}${textOf(err instanceof Error ? err.message : err)}`);
}
