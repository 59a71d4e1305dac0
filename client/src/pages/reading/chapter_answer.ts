// The first screen of a long chapter answer, read from its bytes without decoding the whole. Decoding
// and parsing a long chapter costs more than drawing its first screen, so the reader draws from the
// start of `content` and has the whole answer read after that frame.
//
// Nothing here unescapes JSON: the bytes are only split at places where a JSON string cannot be cut
// wrongly, and every piece is read by JSON.parse. The answer outside the `content` string (everything
// before and after it) is parsed in full, so which record is read, and its title, follow the same
// rules as for the whole answer.
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { _leadingParagraphs } from './reader_rules';

export interface ChapterHead {
  /** The answer's `title` by the usual rule; '' when it has none. */
  title: string;
  /** The leading paragraphs exactly as the whole answer would give them. */
  paragraphs: string[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const LETTER_N = 0x6e;
const CONTENT_KEY = [0x63, 0x6f, 0x6e, 0x74, 0x65, 0x6e, 0x74]; // "content"

/** Answers shorter than this are read whole at once: the head start would not pay. */
export const EARLY_ANSWER_BYTES = 64 * 1024;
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

/** The closing quote of the JSON string opened at `open`, or -1 when the bytes end first. */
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
 * The first `\n` escape inside the string (between `open` and `close`) at or after `from`, or
 * `close` when there is none: a place where the string can be closed without cutting an escape.
 */
function lineBreakEscape(bytes: Uint8Array, open: number, close: number, from: number): number {
  let b = bytes.indexOf(BACKSLASH, from);
  while (b >= 0 && b < close) {
    let runStart = b;
    while (runStart > open + 1 && bytes[runStart - 1] === BACKSLASH) runStart -= 1;
    let runEnd = b;
    while (bytes[runEnd] === BACKSLASH) runEnd += 1;
    // pairs of backslashes are escaped backslashes; an odd one out escapes the byte after the run
    if ((runEnd - runStart) % 2 === 1 && bytes[runEnd] === LETTER_N) return runEnd - 1;
    b = bytes.indexOf(BACKSLASH, runEnd + 1);
  }
  return close;
}

/**
 * The record the whole answer would give with its `content` string (the one between `head` and
 * `tail`) replaced by `standIn`; undefined when that is not JSON or not a record.
 */
function recordAround(head: string, tail: string, standIn: string): Record<string, unknown> | undefined {
  try {
    return recordPayload(JSON.parse(head + JSON.stringify(standIn) + tail));
  } catch {
    return undefined;
  }
}

/**
 * The title and leading paragraphs (at least `minChars` characters of them, as `_leadingParagraphs`
 * counts) of a chapter answer, read from its bytes; undefined whenever that reading cannot be sure
 * to match the whole answer's, and the caller then reads the whole answer.
 */
export function readChapterHead(bytes: Uint8Array, minChars: number): ChapterHead | undefined {
  if (bytes.length < EARLY_ANSWER_BYTES) return undefined;
  const open = contentValueStart(bytes);
  if (open < 0) return undefined;
  const close = stringEnd(bytes, open);
  if (close < 0) return undefined;
  // the pieces end on ASCII bytes, so decoding them apart equals decoding the whole; only the very
  // start may hold a byte-order mark, which the whole answer's decoding drops too
  const head = new TextDecoder().decode(bytes.subarray(0, open));
  const tail = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(close + 1));
  // The content must be this very string: two different stand-ins must both come out as the content.
  const first = recordAround(head, tail, 'a');
  const second = recordAround(head, tail, 'b');
  if (first?.content !== 'a' || second?.content !== 'b') return undefined;

  const cut = lineBreakEscape(bytes, open, close, open + 1 + minChars * MAX_BYTES_PER_CHAR);
  let text: string;
  try {
    const piece = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(open, cut));
    const value: unknown = JSON.parse(`${piece}"`);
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
  return { title: textOf(first.title), paragraphs };
}
