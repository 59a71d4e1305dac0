/*
 * Pins the rules for reading loosely typed answers and for scrubbing log lines. The value helpers
 * come first because the payload functions build on them: errorText turns a message into text with
 * textOf, and the list and record readers filter with isRecord. Each case passes a literal input
 * to a function and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_client';
import { errorText, listPayload, recordPayload } from './payload';
import { intOf, textOf } from './value';
import { redact } from './log';

describe('value helpers', () => {
  // Only null and undefined take the fallback; an empty string counts as present, so '' with
  // fallback 'x' stays ''.
  it.each([
    [12, '', '12'],
    [12.5, '', '12.5'],
    [true, '', 'true'],
    [null, '佚名', '佚名'],
    [undefined, '', ''],
    ['', 'x', ''],
  ])('textOf(%j) → %j', (v, fb, want) => {
    expect(textOf(v, fb)).toBe(want);
  });

  // Text is trimmed and must then be a sign and digits only: ' 12 ' gives 12, while '3.0' fails at
  // the dot.
  it.each([
    [7, 7],
    [7.9, undefined],
    [' 12 ', 12],
    ['-3', -3],
    ['3.0', undefined],
    ['+4', 4],
    ['0x10', undefined],
    ['12a', undefined],
    ['', undefined],
    [NaN, undefined],
    [true, undefined],
    [null, undefined],
  ])('intOf(%j) → %j', (v, want) => {
    expect(intOf(v)).toBe(want);
  });
});

describe('payload rules', () => {
  // A list under data is no record, so the second body comes back whole, id included.
  it.each([
    [{ data: { id: 1 } }, { id: 1 }],
    [
      { data: [1], id: 2 },
      { data: [1], id: 2 },
    ],
    [{ id: 3 }, { id: 3 }],
    [[{ id: 4 }], undefined],
    ['text', undefined],
    [null, undefined],
  ])('recordPayload(%j)', (body, want) => {
    expect(recordPayload(body)).toEqual(want);
  });

  // Rows follow the lookup order: data, items, data.items. The nested [1] is dropped too, since a
  // list is not a record.
  it.each([
    ['data list wins over items', { data: [{ a: 1 }], items: [{ b: 2 }] }, [{ a: 1 }]],
    ['top-level items', { items: [{ b: 2 }], data: { items: [{ c: 3 }] } }, [{ b: 2 }]],
    ['data.items', { data: { items: [{ c: 3 }] } }, [{ c: 3 }]],
    ['body list, non-objects dropped', [{ d: 4 }, 5, null, [1], 'x'], [{ d: 4 }]],
    ['nothing usable', { data: { items: 'x' } }, []],
    ['not an object', 'oops', []],
  ])('listPayload: %s', (_name, body, want) => {
    expect(listPayload(body)).toEqual(want);
  });

  it('errorText takes the answer message only from a failure that carries an object body', () => {
    const withBody = (data: unknown) => new ApiError('status', 'x', { status: 400, data });
    expect(errorText(withBody({ message: '验证码错误' }), 'fb')).toBe('验证码错误');
    expect(errorText(withBody({ message: 42 }), 'fb')).toBe('42');
    expect(errorText(withBody({ message: null }), 'fb')).toBe('fb');
    expect(errorText(withBody('<html>502</html>'), 'fb')).toBe('fb');
    expect(errorText(new ApiError('network', 'down'), 'fb')).toBe('fb');
    expect(errorText(new Error('message'), 'fb')).toBe('fb');
  });
});

describe('log redaction', () => {
  // The ID number is 17 digits plus X; video_id stays because its name is not among the secret
  // ones.
  it('scrubs bearer tokens, credential members, signature parameters and ID numbers', () => {
    const line = redact(
      'GET /x?video_id=v1&play_auth=SECRET1&sig=SECRET2 Authorization: Bearer SECRET3 {"token":"SECRET4"} id 11010519491231002X',
    );
    expect(line).not.toMatch(/SECRET|11010519491231002X/);
    expect(line).toContain('video_id=v1');
  });
});
