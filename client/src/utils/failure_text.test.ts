import { describe, expect, it } from 'vitest';
import { ApiError } from './api_client';
import { failureDescription } from './failure_text';

describe('failure description', () => {
  it.each([
    [
      'an error with a message',
      new ApiError('network', 'GET /x: connection failed'),
      'GET /x: connection failed',
    ],
    ['an error without a message', new Error(''), 'Error'],
    ['a blank message', new TypeError('  '), 'TypeError'],
    ['a thrown text', 'boom', 'boom'],
    ['a thrown number', 42, '42'],
    ['nothing at all', undefined, '未知错误'],
  ])('%s', (_label, err, text) => {
    expect(failureDescription(err)).toBe(text);
  });
});
