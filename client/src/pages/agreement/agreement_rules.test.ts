import { describe, expect, it } from 'vitest';
import { agreementFrom, looksLikeHtml, protocolKeyFrom } from './agreement_rules';

describe('agreement content', () => {
  it.each([
    ['  \n<html><body>x</body></html>', true],
    ['<!DOCTYPE html><title>t</title>', true],
    ['<body>x', true],
    ['第一条 <p>内容</p>', true],
    ['a<br/>b', true],
    ['<div>x</div>', true],
    ['价格 < 100 元', false],
    ['<P>upper-case paragraphs only</P>', false],
    ['<!doctype html>', false],
    ['', false],
  ])('%j is HTML: %s', (text, html) => {
    expect(looksLikeHtml(text)).toBe(html);
  });

  it.each([
    [{}, 'yhxy'],
    [{ protocolKey: null }, 'yhxy'],
    [{ protocolKey: 7 }, '7'],
    [{ protocolKey: 'ysxy' }, 'ysxy'],
  ])('key from %j', (args, key) => {
    expect(protocolKeyFrom(args, 'yhxy')).toBe(key);
  });

  it.each([
    [
      { title: '用户服务协议', content: 'c' },
      { title: '用户服务协议', content: 'c' },
    ],
    [
      { title: '', content: 5 },
      { title: '用户协议', content: '5' },
    ],
    [
      { title: null, content: null },
      { title: '用户协议', content: '' },
    ],
    [undefined, { title: '用户协议', content: '' }],
  ])('record %j', (record, expected) => {
    expect(agreementFrom(record, '用户协议')).toEqual(expected);
  });
});
