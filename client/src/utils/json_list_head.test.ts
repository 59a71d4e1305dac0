/*
 * Feeds jsonListHead the beginnings of answers and compares the entries it finds with those of the
 * whole answer parsed at once. Both sides go through entriesOf, which looks in the same two places
 * as PATHS and counts undefined as no entries.
 */
import { describe, expect, it } from 'vitest';
import { jsonListHead } from './json_list_head';

const PATHS = [['items'], ['data', 'items']];
const bytes = (text: string) => new TextEncoder().encode(text);

function entriesOf(body: unknown): unknown[] {
  if (typeof body !== 'object' || body === null) return [];
  const b = body as { items?: unknown; data?: { items?: unknown } };
  if (Array.isArray(b.items)) return b.items;
  return Array.isArray(b.data?.items) ? b.data.items : [];
}

// braces, brackets, quotes, backslashes and commas inside strings, multi-byte characters, nested
// lists and objects inside the records, members before and after the list
const answers = {
  'top-level items': JSON.stringify({
    total: 3,
    msg: 'ok "[{',
    items: [
      { id: 1, title: '山居 "笔记" {[', tags: ['a', 'b]'], cover: null },
      { id: 2, title: 'a\\', score: -1.5e3, extra: { deep: [1, [2, 3]], flag: true } },
      { id: 3, title: '最后一本', summary: '\\"},{"id":9' },
    ],
    after: [{ id: 99 }],
  }),
  'data.items': JSON.stringify({
    code: 0,
    data: { page: 1, items: [{ id: 10, n: 12345 }, { id: 11, list: [] }, 7, 'text', { id: 12 }] },
  }),
  'pretty printed': JSON.stringify(
    {
      items: [
        { id: 1, t: '一' },
        { id: 2, t: '二' },
      ],
    },
    null,
    2,
  ),
};

describe('jsonListHead', () => {
  it.each(Object.entries(answers))(
    '%s: at every cut, whole entries only, in order, and all of them once the answer is whole',
    (_name, text) => {
      const all = bytes(text);
      const whole = entriesOf(JSON.parse(text));
      // The cut moves by bytes, not characters, so it also falls inside strings, escapes and
      // multi-byte characters.
      for (let n = 0; n <= all.length; n++) {
        const head = jsonListHead(all.subarray(0, n), PATHS);
        const got = entriesOf(head);
        // Fewer entries than the whole answer has are allowed here, but no wrong, partial or
        // reordered one.
        expect(whole.slice(0, got.length)).toEqual(got);
        if (head !== undefined) expect(got.length).toBeGreaterThan(0);
      }
      expect(entriesOf(jsonListHead(all, PATHS))).toEqual(whole);
    },
  );

  it('keeps the members before the list, read by the usual rules', () => {
    const text = '{"total":2,"data":{"items":[{"id":1},{"id":2},{"id"';
    // The cut falls after the second record. Closing with "]}" leaves the top-level object open
    // and fails to parse; "]}}" for the longer path succeeds.
    expect(jsonListHead(bytes(text), PATHS)).toEqual({ total: 2, data: { items: [{ id: 1 }, { id: 2 }] } });
  });

  // The list at another place does parse once closed, but neither path leads to a list in it. The
  // lone 12 has no closing brace to cut at.
  it.each([
    ['no whole entry yet', '{"items":[{"id":1,"title":"半'],
    ['a number that may go on', '{"items":[12'],
    ['a list at another place', '{"other":[{"id":1},{"id":2}],"items'],
    ['a list inside a record', '{"list":[{"items":[{"id":1},{"id":2}'],
    ['not JSON', '<html>{"items":[{"id":1}]'],
    ['a list of lists at the top', '[{"items":[{"id":1}]}'],
  ])('gives nothing for %s', (_name, text) => {
    expect(jsonListHead(bytes(text), PATHS)).toBeUndefined();
  });

  it('cuts between the bytes of a character without harm', () => {
    const all = bytes('{"items":[{"t":"书"},{"t":"书"}]}');
    // 0xe4 is the first of the three UTF-8 bytes of 书, so the slice ends with one byte of the
    // second title.
    const inside = all.lastIndexOf(0xe4) + 1;
    expect(jsonListHead(all.subarray(0, inside), PATHS)).toEqual({ items: [{ t: '书' }] });
  });
});
