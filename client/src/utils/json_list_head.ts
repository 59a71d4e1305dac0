// The first entries of a long JSON list, read from the answer's first bytes: decoding and parsing a
// list of thousands of records costs more than drawing the screenful a page shows first.
//
// Nothing here reads JSON by hand: the start is cut right after a `}` and the containers of the
// list's path are closed, and JSON.parse reads the result. Such a text parses only when the cut ends
// an entry of a list at that depth (a cut inside a string or inside an entry leaves something open),
// so no entry is ever read half, and the answer before the cut is read by the usual rules. What only
// the rest can show (a member written again later, a broken end) is left to the whole answer.

/** Cuts tried, from the last `}` backwards: one entry's own objects may end in a `}` too. */
const CUTS_TRIED = 6;

const decoder = new TextDecoder();

function at(value: unknown, path: readonly string[]): unknown {
  let v = value;
  for (const name of path) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    v = (v as Record<string, unknown>)[name];
  }
  return v;
}

/**
 * The answer cut after the last whole object entry of the list at one of `paths` (member names from
 * the top-level object, such as `['data', 'items']`) and closed, parsed; undefined when the bytes
 * hold no whole entry of such a list, or the start is not JSON.
 */
export function jsonListHead(bytes: Uint8Array, paths: readonly (readonly string[])[]): unknown {
  // A character cut in two at the end decodes to a replacement, after the last cut tried.
  const text = decoder.decode(bytes);
  let end = text.length;
  for (let tried = 0; tried < CUTS_TRIED; tried++) {
    const brace = text.lastIndexOf('}', end - 1);
    if (brace < 0) return undefined;
    const head = text.slice(0, brace + 1);
    for (const path of paths) {
      // the list, then each object it sits in up to the top-level one
      const closers = `]${'}'.repeat(path.length)}`;
      let value: unknown;
      try {
        value = JSON.parse(head + closers) as unknown;
      } catch {
        continue;
      }
      const list = at(value, path);
      if (Array.isArray(list) && list.length > 0) return value;
    }
    end = brace;
  }
  return undefined;
}
