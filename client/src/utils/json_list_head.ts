// The first entries of a long JSON list, read from the answer's first bytes: decoding and parsing a
// list of thousands of records costs more than drawing the screenful a page shows first.
//
// Nothing here unescapes JSON: the bytes are cut right after a whole entry of the list, the
// containers still open there are closed, and JSON.parse reads the result. So the answer before the
// cut is read by the usual rules, and no entry is ever read half. What only the rest can show (a
// member written again later, a broken end) is left to the whole answer's reading.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isWhiteSpace(b: number | undefined): boolean {
  return b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
}

/** The closing quote of the JSON string opened at `open`, or -1 when the bytes end before it. */
function stringEnd(bytes: Uint8Array, open: number): number {
  let from = open + 1;
  for (;;) {
    const q = bytes.indexOf(QUOTE, from);
    if (q < 0) return -1;
    let run = 0;
    for (let i = q - 1; i > open && bytes[i] === BACKSLASH; i--) run += 1;
    if (run % 2 === 0) return q;
    from = q + 1;
  }
}

interface Open {
  array: boolean;
  /** Inside an object: whether the next string is a member name. */
  expectKey: boolean;
  /** The members' names from the top-level object down to this container ('' inside a list). */
  path: readonly string[];
  /** Whether this is one of the lists looked for. */
  list: boolean;
  /** What closes this container and those it sits in. */
  closers: string;
}

const keyDecoder = new TextDecoder('utf-8', { ignoreBOM: true });
const headDecoder = new TextDecoder();

/**
 * The answer cut after the last whole entry of the list at one of `paths` (member names from the
 * top-level object, such as `['data', 'items']`) and closed, parsed; undefined when the bytes hold
 * no whole entry of such a list, or the start is not JSON.
 */
export function jsonListHead(bytes: Uint8Array, paths: readonly (readonly string[])[]): unknown {
  const stack: Open[] = [];
  // the member name read last, as its bytes' range; decoded only when it names a container
  let keyStart = -1;
  let keyEnd = -1;
  let cut = -1;
  let closers = '';
  const opened = (array: boolean): void => {
    const parent = stack[stack.length - 1];
    let path: readonly string[] = [];
    if (parent) {
      const name = !parent.array && keyStart >= 0 ? keyDecoder.decode(bytes.subarray(keyStart, keyEnd)) : '';
      path = [...parent.path, name];
    }
    const list =
      array &&
      stack.length > 0 &&
      !stack[0]!.array &&
      paths.some((p) => p.length === path.length && p.every((name, i) => name === path[i]));
    stack.push({
      array,
      expectKey: !array,
      path,
      list,
      closers: (array ? ']' : '}') + (parent?.closers ?? ''),
    });
    keyStart = -1;
  };
  // after a whole value: when it is an entry of a list looked for, the answer can be cut here
  const valueEnded = (end: number): void => {
    keyStart = -1;
    const top = stack[stack.length - 1];
    if (top?.list) {
      cut = end;
      closers = top.closers;
    }
  };

  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i]!;
    if (isWhiteSpace(b)) {
      i += 1;
      continue;
    }
    const top = stack[stack.length - 1];
    if (b === QUOTE) {
      const close = stringEnd(bytes, i);
      if (close < 0) break;
      if (top && !top.array && top.expectKey) {
        keyStart = i + 1;
        keyEnd = close;
        top.expectKey = false;
      } else {
        valueEnded(close + 1);
      }
      i = close + 1;
      continue;
    }
    if (b === OPEN_BRACE || b === OPEN_BRACKET) {
      if (top && !top.array && top.expectKey) return undefined;
      opened(b === OPEN_BRACKET);
      i += 1;
      continue;
    }
    if (b === CLOSE_BRACE || b === CLOSE_BRACKET) {
      if (!top || top.array !== (b === CLOSE_BRACKET)) return undefined;
      stack.pop();
      if (stack.length === 0) break;
      valueEnded(i + 1);
      i += 1;
      continue;
    }
    if (b === COMMA) {
      if (top && !top.array) top.expectKey = true;
      i += 1;
      continue;
    }
    if (b === COLON) {
      i += 1;
      continue;
    }
    // a number or a literal: whole only once a delimiter follows it
    let end = i + 1;
    while (end < n) {
      const c = bytes[end]!;
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isWhiteSpace(c)) break;
      end += 1;
    }
    if (end >= n) break;
    valueEnded(end);
    i = end;
  }
  if (cut < 0) return undefined;
  try {
    return JSON.parse(headDecoder.decode(bytes.subarray(0, cut)) + closers) as unknown;
  } catch {
    return undefined;
  }
}
