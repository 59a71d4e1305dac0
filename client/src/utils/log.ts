// Diagnostic lines. Whatever a caller passes, credentials are scrubbed before the line is written:
// bearer tokens, token/play-auth/signature members and query parameters, and ID-card numbers.
import { textOf } from './value';

const SECRET_NAMES = 'token|play_?auth|playAuth|sig|signature|sign|exp|id_card_no|idCardNo|code';

const PATTERNS: ReadonlyArray<[RegExp, string]> = [
  [/Bearer\s+[^\s"',;]+/gi, 'Bearer ***'],
  // "token": "…" in JSON-ish text
  [new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"[^"]*"`, 'gi'), '$1"***"'],
  // token=… in query strings
  [new RegExp(`([?&](?:${SECRET_NAMES})=)[^&#\\s]*`, 'gi'), '$1***'],
  // mainland ID-card numbers (17 digits and a check character)
  [/\b\d{17}[\dXx]\b/g, '******'],
];

export function redact(line: string): string {
  let out = line;
  for (const [re, rep] of PATTERNS) out = out.replace(re, rep);
  return out;
}

const recent: string[] = [];

/** Writes one diagnostic line (credentials scrubbed). */
export function log(line: string): void {
  const safe = redact(line);
  recent.push(safe);
  if (recent.length > 200) recent.shift();
  console.info(safe);
}

/** The last lines written, oldest first (for diagnostics screens and tests). */
export function recentLogLines(): readonly string[] {
  return recent;
}

/** A thrown value as text: an Error's message, else the value's text form (`fallback` when absent). */
export function errorMessage(err: unknown, fallback = ''): string {
  return textOf(err instanceof Error ? err.message : err, fallback);
}

/** One diagnostic line for a failure: a fixed prefix naming the operation, then the error. */
export function logError(prefix: string, err: unknown): void {
  log(`${prefix}${errorMessage(err)}`);
}
