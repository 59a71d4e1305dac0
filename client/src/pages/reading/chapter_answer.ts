// The first screen of a long chapter answer, read from the answer's first bytes. Decoding and parsing
// a long chapter costs more than drawing its first screen, so the reader draws from the start of
// `content` and reads the whole answer after that frame.
//
// Nothing here unescapes JSON: the bytes are only cut where a JSON string cannot be cut wrongly, and
// every piece is read by JSON.parse. The answer before the `content` string is parsed whole (closed
// where the string begins), so which record is read, and a title before the text, follow the rules
// for the whole answer. What only the rest can show (a member written again later, a broken end) is
// left to the whole answer's reading, which then replaces the first screen.
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { _leadingParagraphs } from './reader_rules';

export interface ChapterHead {
  /** The answer's `title` by the usual rule when it comes before the text; else ''. */
  title: string;
  /** The leading paragraphs exactly as the whole answer would give them. */
  paragraphs: string[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LETTER_N = 0x6e;
const CONTENT_KEY = [0x63, 0x6f, 0x6e, 0x74, 0x65, 0x6e, 0x74]; // "content"

/** How far into the answer the `content` key is looked for. */
const KEY_SEARCH_BYTES = 16 * 1024;
/** The most bytes one character of a JSON string takes (a `\uXXXX` escape). */
const MAX_BYTES_PER_CHAR = 6;

function isWhiteSpace(b: number | undefined): boolean {
  return b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
}

/** Whether the byte at `at` is escaped: an odd run of backslashes stands right before it. */
function escaped(bytes: Uint8Array, at: number, floor: number): boolean {
  let run = 0;
  for (let i = at - 1; i >= floor && bytes[i] === BACKSLASH; i--) run += 1;
  return run % 2 === 1;
}

/** The closing quote of the JSON string opened at `open`, or -1 when the bytes end before it. */
function stringEnd(bytes: Uint8Array, open: number): number {
  let from = open + 1;
  for (;;) {
    const q = bytes.indexOf(QUOTE, from);
    if (q < 0 || !escaped(bytes, q, open + 1)) return q;
    from = q + 1;
  }
}

function isContentKey(bytes: Uint8Array, open: number, close: number): boolean {
  if (close - open - 1 !== CONTENT_KEY.length) return false;
  return CONTENT_KEY.every((b, i) => bytes[open + 1 + i] === b);
}

function skipWhiteSpace(bytes: Uint8Array, at: number): number {
  let i = at;
  while (isWhiteSpace(bytes[i])) i += 1;
  return i;
}

/** The opening quote of the first `"content": "…"` string value near the start, or -1. */
function contentValueStart(bytes: Uint8Array): number {
  const limit = Math.min(bytes.length, KEY_SEARCH_BYTES);
  let i = bytes.indexOf(QUOTE);
  while (i >= 0 && i < limit) {
    const close = stringEnd(bytes, i);
    if (close < 0) return -1;
    if (isContentKey(bytes, i, close)) {
      const colon = skipWhiteSpace(bytes, close + 1);
      if (bytes[colon] === COLON) {
        const value = skipWhiteSpace(bytes, colon + 1);
        if (bytes[value] === QUOTE) return value;
      }
    }
    i = bytes.indexOf(QUOTE, close + 1);
  }
  return -1;
}

/**
 * The first `\n` escape of the string opened at `open` that starts in [from, end), or -1: a place
 * where the string can be closed without cutting an escape.
 */
function lineBreakEscape(bytes: Uint8Array, open: number, end: number, from: number): number {
  let b = bytes.indexOf(BACKSLASH, from);
  while (b >= 0 && b < end) {
    let runStart = b;
    while (runStart > open + 1 && bytes[runStart - 1] === BACKSLASH) runStart -= 1;
    let runEnd = b;
    while (bytes[runEnd] === BACKSLASH) runEnd += 1;
    // pairs of backslashes are escaped backslashes; an odd one out escapes the byte after the run
    if ((runEnd - runStart) % 2 === 1 && bytes[runEnd] === LETTER_N) return runEnd - 1;
    b = bytes.indexOf(BACKSLASH, runEnd + 1);
  }
  return -1;
}

/** What closes the objects and arrays still open at `end`; undefined when the brackets do not match. */
function closersAt(bytes: Uint8Array, end: number): string | undefined {
  const open: number[] = [];
  let i = 0;
  while (i < end) {
    const b = bytes[i];
    if (b === QUOTE) {
      const close = stringEnd(bytes, i);
      if (close < 0 || close >= end) return undefined;
      i = close + 1;
      continue;
    }
    if (b === OPEN_BRACE) open.push(CLOSE_BRACE);
    else if (b === OPEN_BRACKET) open.push(CLOSE_BRACKET);
    else if ((b === CLOSE_BRACE || b === CLOSE_BRACKET) && open.pop() !== b) return undefined;
    i += 1;
  }
  return String.fromCharCode(...open.reverse());
}

// Only the very start of an answer may hold a byte-order mark, which decoding the whole drops too;
// the other pieces start elsewhere and keep every character.
const startDecoder = new TextDecoder();
const pieceDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The title and leading paragraphs (at least `minChars` characters of them, as `_leadingParagraphs`
 * counts) of a chapter answer, read from its first bytes; undefined when they do not hold them
 * surely, and the caller then waits for the whole answer.
 */
export function readChapterHead(bytes: Uint8Array, minChars: number): ChapterHead | undefined {
  const open = contentValueStart(bytes);
  if (open < 0) return undefined;
  const closers = closersAt(bytes, open);
  if (closers === undefined) return undefined;
  // The pieces end on ASCII bytes, so decoding them apart equals decoding the whole.
  let record: Record<string, unknown> | undefined;
  try {
    record = recordPayload(JSON.parse(`${startDecoder.decode(bytes.subarray(0, open))}"a"${closers}`));
  } catch {
    return undefined;
  }
  // this very string must be the record's content
  if (record?.content !== 'a') return undefined;

  const close = stringEnd(bytes, open);
  let cut = lineBreakEscape(
    bytes,
    open,
    close < 0 ? bytes.length : close,
    open + 1 + minChars * MAX_BYTES_PER_CHAR,
  );
  if (cut < 0) {
    if (close < 0) return undefined;
    cut = close;
  }
  let text: string;
  try {
    const value: unknown = JSON.parse(`${pieceDecoder.decode(bytes.subarray(open, cut))}"`);
    if (typeof value !== 'string') return undefined;
    text = value;
  } catch {
    return undefined;
  }
  const { paragraphs } = _leadingParagraphs(text, minChars);
  // Cut short of the end, the paragraphs match the whole text's only when they reached the count
  // before the cut.
  const held = paragraphs.reduce((sum, p) => sum + p.length, 0);
  if (cut !== close && held < minChars) return undefined;
  return { title: textOf(record.title), paragraphs };
}
