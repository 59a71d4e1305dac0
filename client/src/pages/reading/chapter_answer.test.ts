import { describe, expect, it } from 'vitest';
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { LOOK_BYTES } from '../../utils/answer_in_parts';
import { readChapterFrom, readChapterHead } from './chapter_answer';
import { _leadingParagraphs, _parseParagraphs } from './reader_rules';

const MIN = 40;
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Paragraphs enough to make the answer a long one. */
function longText(line: (i: number) => string): string {
  const lines: string[] = [];
  for (let i = 0, size = 0; size < 2 * LOOK_BYTES; i++) {
    const l = line(i);
    lines.push(l);
    size += utf8(l).length;
  }
  return lines.join('\n');
}
const plain = longText((i) => `第${i}段清晨的雾从山谷里慢慢升起`);

/** What the whole answer shows first: the rule the reader applies to the parsed answer. */
function wholeReading(bytes: Uint8Array): { title: string; paragraphs: string[] } {
  const text = new TextDecoder().decode(bytes);
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the client hands it over as text
  }
  const record = recordPayload(body);
  return {
    title: textOf(record?.title),
    paragraphs: _leadingParagraphs(textOf(record?.content), MIN).paragraphs,
  };
}

describe('readChapterHead', () => {
  const tricky = longText(
    (i) =>
      [
        `“引号”\t"直引号" \\n不是换行 \\\\`,
        `😀 表情 \u00e9 ${'\\'.repeat(i % 4)}n`,
        `  前后空白  \r`,
        '',
        `第${i}段`,
      ][i % 5] ?? '',
  );
  // every character outside printable ASCII as a \u escape, a surrogate pair as two
  const allEscaped = JSON.stringify({ data: { content: tricky } }).replace(/[^\x20-\x7e]/gu, (c) =>
    c
      .split('')
      .map((u) => `\\u${u.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .join(''),
  );
  it.each([
    ['the title before the content', JSON.stringify({ data: { id: 1, title: '第1章', content: plain } })],
    ['no title', JSON.stringify({ data: { content: plain } })],
    ['a record at the top (data not a record)', JSON.stringify({ data: null, title: 7, content: plain })],
    [
      'escapes, quotes, backslashes and blank lines',
      JSON.stringify({ data: { title: 't', content: tricky } }),
    ],
    ['escaped characters and surrogate pairs written as \\u escapes', allEscaped],
    [
      'white space between the members',
      JSON.stringify({ data: { title: '第3章', content: plain } }, null, 2),
    ],
    [
      'a text before it that reads like the key',
      JSON.stringify({ data: { note: '"content":"假的', title: '真', content: plain } }),
    ],
    ['a byte-order mark before it', `\ufeff${JSON.stringify({ data: { title: 'b', content: plain } })}`],
    ['an answer that ends within its start', JSON.stringify({ data: { title: '短章', content: '短\n文' } })],
  ])('reads the first screen from the start as the whole answer does: %s', (_name, json) => {
    const bytes = utf8(json);
    const head = readChapterHead(bytes.subarray(0, LOOK_BYTES), MIN);
    expect(head).toEqual(wholeReading(bytes));
    expect(head?.paragraphs.length).toBeGreaterThan(0);
  });

  it('knows no title that comes after the text', () => {
    const bytes = utf8(JSON.stringify({ data: { content: plain, title: '第2章' } }));
    expect(readChapterHead(bytes.subarray(0, LOOK_BYTES), MIN)).toEqual({
      ...wholeReading(bytes),
      title: '',
    });
  });

  it('never cuts through an escape, wherever the cut falls', () => {
    for (const json of [JSON.stringify({ data: { content: tricky } }), allEscaped]) {
      const bytes = utf8(json).subarray(0, LOOK_BYTES);
      for (let min = 1; min <= 120; min++) {
        const head = readChapterHead(bytes, min);
        expect(head?.paragraphs).toEqual(_leadingParagraphs(tricky, min).paragraphs);
      }
    }
  });

  const json = JSON.stringify({ data: { title: '第1章', content: plain } });
  it.each([
    ['no content', JSON.stringify({ data: { title: '第1章', body: plain } })],
    ['content that is not a text', JSON.stringify({ data: { content: 5, other: plain } })],
    [
      'content deeper than the record',
      JSON.stringify({ data: { part: { content: plain }, content: '别的' } }),
    ],
    ['content past the start', JSON.stringify({ data: { summary: plain, content: plain } })],
    [
      'the start ending before a screenful',
      `{"data":{"note":"${'x'.repeat(LOOK_BYTES - 100)}","content":"${plain}"}}`,
    ],
    ['a key written with an escape', json.replace('"content"', '"con\\u0074ent"')],
    ['brackets that do not match before it', json.replace('{"title"', ']{"title"')],
    ['a raw line break before the cut', json.replace('第0段', '第0\n段')],
    ['not JSON', `<html>${plain}`],
    [
      'one paragraph longer than the start',
      JSON.stringify({ data: { content: plain.replaceAll('\n', '') } }),
    ],
  ])('leaves %s to the whole answer', (_name, text) => {
    expect(readChapterHead(utf8(text).subarray(0, LOOK_BYTES), MIN)).toBeUndefined();
  });

  it('leaves a text whose paragraphs are too sparse before the cut to the whole answer', () => {
    const sparse = `一${' '.repeat(400)}\n${plain}`;
    const bytes = utf8(JSON.stringify({ data: { content: sparse } }));
    expect(readChapterHead(bytes.subarray(0, LOOK_BYTES), MIN)).toBeUndefined();
  });
});

describe('readChapterFrom', () => {
  const tricky = longText(
    (i) =>
      [
        `“引号”\t"直引号" \\n不是换行 \\\\`,
        `😀 表情 \u00e9 ${'\\'.repeat(i % 4)}n`,
        `  前后空白  \r`,
        '',
        ' \u3000\u00a0\u2028\ufeff ',
        `\u3000\u3000第${i}段`,
      ][i % 6] ?? '',
  );
  const wholeFrom = (bytes: Uint8Array, first: number) => {
    const text = new TextDecoder().decode(bytes);
    const record = recordPayload(JSON.parse(text));
    return {
      title: textOf(record?.title),
      paragraphs: _parseParagraphs(textOf(record?.content)).slice(first),
    };
  };

  it.each([
    ['plain paragraphs', JSON.stringify({ data: { title: '第1章', content: plain } })],
    ['escapes, quotes, blank and white lines', JSON.stringify({ data: { title: 't', content: tricky } })],
    [
      'every character outside printable ASCII escaped',
      JSON.stringify({ data: { content: tricky } }).replace(/[^\x20-\x7e]/gu, (c) =>
        c
          .split('')
          .map((u) => `\\u${u.charCodeAt(0).toString(16).padStart(4, '0')}`)
          .join(''),
      ),
    ],
    ['a member after the text', JSON.stringify({ data: { content: plain, note: '一\n二\n三' } })],
  ])('reads the paragraphs from a kept one on as the whole answer does: %s', (_name, json) => {
    const bytes = utf8(json);
    const count = wholeFrom(bytes, 0).paragraphs.length;
    for (const first of [0, 1, 2, 3, 7, Math.floor(count / 2), count - 2, count - 1]) {
      const read = readChapterFrom(bytes, first, MIN);
      const whole = wholeFrom(bytes, first);
      // near the end the screen shows text above the paragraph too: that is left to the whole answer
      if (whole.paragraphs.join('').length < MIN) {
        expect(read).toBeUndefined();
        continue;
      }
      expect(read?.first).toBe(first);
      expect(read?.title).toBe(json.indexOf('"title"') < json.indexOf('"content"') ? whole.title : '');
      const shown = read?.paragraphs ?? [];
      expect(shown.length).toBeGreaterThan(0);
      expect(shown).toEqual(whole.paragraphs.slice(0, shown.length));
      expect(shown.reduce((sum, p) => sum + p.length, 0)).toBeGreaterThanOrEqual(MIN);
    }
  });

  const json = JSON.stringify({ data: { title: '第1章', content: '一\n二\n三', note: '四\n五\n六\n七' } });
  it.each([
    ['a paragraph past the end of the text, however many line breaks follow it', json, 3],
    ['a line break written as \\u000a before it', json.replace('一\\n', '一\\u000a'), 2],
    ['a line break written as \\u000A before it', json.replace('一\\n', '一\\u000A'), 2],
    ['no content', JSON.stringify({ data: { body: plain } }), 1],
    ['content that is not a text', JSON.stringify({ data: { content: 5, other: plain } }), 1],
    ['not JSON', `<html>${plain}`, 1],
  ])('leaves %s to the whole answer', (_name, text, first) => {
    expect(readChapterFrom(utf8(text), first, MIN)).toBeUndefined();
  });
});
