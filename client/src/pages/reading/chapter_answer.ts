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
const LETTER_U = 0x75;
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

/** The `content` string of a chapter answer, found near its start, and the record before it. */
interface ContentString {
  /** The string's opening quote. */
  open: number;
  record: Record<string, unknown>;
}

function contentString(bytes: Uint8Array): ContentString | undefined {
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
  return { open, record };
}

/**
 * The paragraphs from byte `from` (where the JSON string's text may be cut) to the first line break
 * past `minChars` characters, or to `close` (-1: not known to end within the bytes), and where they
 * were cut; undefined when they do not surely hold `minChars`.
 */
function paragraphsFrom(
  bytes: Uint8Array,
  open: number,
  close: number,
  from: number,
  minChars: number,
): { paragraphs: string[]; cut: number } | undefined {
  const end = close < 0 ? bytes.length : close;
  let cut = lineBreakEscape(bytes, open, end, from + minChars * MAX_BYTES_PER_CHAR);
  if (cut < 0) {
    if (close < 0) return undefined;
    cut = close;
  }
  let text: string;
  try {
    const value: unknown = JSON.parse(`"${pieceDecoder.decode(bytes.subarray(from, cut))}"`);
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
  return { paragraphs, cut };
}

/**
 * The title and leading paragraphs (at least `minChars` characters of them, as `_leadingParagraphs`
 * counts) of a chapter answer, read from its first bytes; undefined when they do not hold them
 * surely, and the caller then waits for the whole answer.
 */
export function readChapterHead(bytes: Uint8Array, minChars: number): ChapterHead | undefined {
  const found = contentString(bytes);
  if (!found) return undefined;
  const { open, record } = found;
  const head = paragraphsFrom(bytes, open, stringEnd(bytes, open), open + 1, minChars);
  return head && { title: textOf(record.title), paragraphs: head.paragraphs };
}

/**
 * The length of the white space character (as `String.prototype.trim` knows them) written at byte
 * `at` in UTF-8, or 0. Escapes are not looked at.
 */
function whiteSpaceBytes(bytes: Uint8Array, at: number): number {
  const b = bytes[at];
  if (b === 0x20) return 1;
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  if (b === 0xc2) return b1 === 0xa0 ? 2 : 0;
  if (b === 0xe1) return b1 === 0x9a && b2 === 0x80 ? 3 : 0;
  if (b === 0xe2) {
    // U+2000–U+200A, U+2028, U+2029, U+202F; U+205F
    if (b1 === 0x80 && b2 !== undefined)
      return (b2 >= 0x80 && b2 <= 0x8a) || b2 === 0xa8 || b2 === 0xa9 || b2 === 0xaf ? 3 : 0;
    return b1 === 0x81 && b2 === 0x9f ? 3 : 0;
  }
  if (b === 0xe3) return b1 === 0x80 && b2 === 0x80 ? 3 : 0;
  if (b === 0xef) return b1 === 0xbb && b2 === 0xbf ? 3 : 0;
  return 0;
}

/** Whether the piece [from, to) of a JSON string, which holds escapes when `escapes`, reads as blank. */
function blankPiece(bytes: Uint8Array, from: number, to: number, escapes: boolean): boolean | undefined {
  if (escapes) {
    try {
      const value: unknown = JSON.parse(`"${pieceDecoder.decode(bytes.subarray(from, to))}"`);
      return typeof value === 'string' ? value.trim() === '' : undefined;
    } catch {
      return undefined;
    }
  }
  let i = from;
  for (let w = whiteSpaceBytes(bytes, i); w > 0 && i < to; w = whiteSpaceBytes(bytes, i)) i += w;
  return i >= to;
}

const U_ESCAPE_NEWLINE = [0x30, 0x30, 0x30]; // "000" of \u000a

/** Whether a piece starting with byte `b` surely holds more than white space (a letter, a Han character). */
function surelyText(b: number | undefined): boolean {
  return b !== undefined && ((b > 0x20 && b < 0x7f) || (b >= 0xe4 && b <= 0xe9));
}

/**
 * Where paragraph `index` (as `_parseParagraphs` counts, blank lines left out) begins in the JSON
 * string opened at `open`, looked for before byte `end`: the byte after the `\n` escape before it.
 * -1 when the string holds fewer paragraphs, or when it breaks lines in a way only parsing it shows
 * (a line break written as `\u000a`). A start past the string's end (its closing quote unseen here)
 * is the caller's to rule out. It runs over a long chapter before its first frame: one step a piece.
 */
function paragraphStart(bytes: Uint8Array, open: number, end: number, index: number): number {
  let count = 0;
  let piece = open + 1;
  let escapes = false;
  // each search starts past a whole escape, so `b` always begins a run of backslashes
  let b = bytes.indexOf(BACKSLASH, piece);
  for (;;) {
    let breakAt = end;
    let next = -1;
    while (b >= 0 && b < end) {
      const after = bytes[b + 1];
      if (after === LETTER_N) {
        breakAt = b;
        next = b + 2;
        b = bytes.indexOf(BACKSLASH, next);
        break;
      }
      escapes = true;
      let runEnd = b + 1;
      while (bytes[runEnd] === BACKSLASH) runEnd += 1;
      // pairs of backslashes are escaped backslashes; an odd one out escapes the byte after the run
      const odd = (runEnd - b) % 2 === 1;
      const escaped = bytes[runEnd];
      b = bytes.indexOf(BACKSLASH, runEnd + 1);
      if (odd && escaped === LETTER_N) {
        breakAt = runEnd - 1;
        next = runEnd + 1;
        break;
      }
      const newline =
        odd &&
        escaped === LETTER_U &&
        U_ESCAPE_NEWLINE.every((c, i) => bytes[runEnd + 1 + i] === c) &&
        (bytes[runEnd + 4] === 0x61 || bytes[runEnd + 4] === 0x41);
      if (newline) return -1;
    }
    // the last piece ends where the string does
    if (next < 0) breakAt = Math.min(breakAt, stringEnd(bytes, open));
    if (breakAt < piece) return -1;
    let blank: boolean | undefined = false;
    if (escapes || breakAt === piece || !surelyText(bytes[piece]))
      blank = blankPiece(bytes, piece, breakAt, escapes);
    if (blank === undefined) return -1;
    if (!blank) {
      if (count === index) return piece;
      count += 1;
    }
    if (next < 0) return -1;
    piece = next;
    escapes = false;
  }
}

export interface ChapterWindow {
  /** The answer's `title` by the usual rule when it comes before the text; else ''. */
  title: string;
  /** The paragraphs from paragraph `first` on, exactly as the whole answer would give them. */
  first: number;
  paragraphs: string[];
}

/**
 * The title and the paragraphs from paragraph `first` on (at least `minChars` characters of them) of
 * a whole chapter answer, read without decoding or parsing the rest; undefined when they cannot be
 * read surely this way, and when fewer characters follow it (a paragraph near the end shows text
 * above it on the same screen), and the caller then reads the whole answer.
 */
export function readChapterFrom(
  bytes: Uint8Array,
  first: number,
  minChars: number,
): ChapterWindow | undefined {
  const found = contentString(bytes);
  if (!found) return undefined;
  const { open, record } = found;
  // The string's end is only looked for as far as the paragraphs read: the chapter's later bytes are
  // not scanned before its first frame.
  const from = paragraphStart(bytes, open, bytes.length, first);
  if (from < 0) return undefined;
  let read = paragraphsFrom(bytes, open, -1, from, minChars);
  const close = stringEnd(bytes.subarray(0, read ? read.cut : bytes.length), open);
  if (close >= 0) {
    // the text ends within what was read: the paragraph must lie within it, read up to that end
    if (close <= from) return undefined;
    read = paragraphsFrom(bytes, open, close, from, minChars);
  }
  if (!read || read.paragraphs.reduce((sum, p) => sum + p.length, 0) < minChars) return undefined;
  return { title: textOf(record.title), first, paragraphs: read.paragraphs };
}
