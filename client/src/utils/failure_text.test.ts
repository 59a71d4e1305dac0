/*
 * Checks the two texts made from one caught value: the raw description for diagnostic lines and
 * the Chinese sentence a user reads. Both tables hand values straight to functions without state,
 * so the rows need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_client';
import { failureDescription, failureText } from './failure_text';
import { UnreadableAnswerError } from './payload';

describe('failure description', () => {
  // An error's blank message gives way to its name, so '  ' yields "TypeError"; undefined has
  // neither and ends at 未知错误.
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

describe('failure text a user reads', () => {
  const answered = (status: number) =>
    new ApiError('status', `GET /x: status ${status}`, { status, data: { message: 'Not Found' } });
  // The body's "Not Found" must not reach the user: 409 matches no special case and gives only
  // 请求失败（409）.
  it.each([
    ['no connection', new ApiError('network', 'GET /x: connection failed'), '网络连接失败，请检查网络后重试'],
    ['no headers in time', new ApiError('timeout', 'GET /x: connect timeout'), '网络连接超时，请稍后重试'],
    ['a missing record', answered(404), '内容不存在（404）'],
    ['a refusal', answered(403), '没有访问权限（403）'],
    ['a server fault', answered(502), '服务器繁忙，请稍后重试（502）'],
    ['another status', answered(409), '请求失败（409）'],
    ['an answer that is not JSON', new UnreadableAnswerError(), '服务器返回的内容无法识别'],
    ['a fault of our own', new TypeError('x is undefined'), '未知错误'],
  ])('%s', (_label, err, text) => {
    expect(failureText(err)).toBe(text);
  });
});
