import { describe, expect, it } from 'vitest';
import { CoverWarmer, coversToWarm, warmCovers } from './cover_warming';

describe('cover warming', () => {
  it.each([
    [
      'network addresses only, in order',
      ['lib/assets/reading/book.png', '', 'ftp://x', 'http://a', 'https://b'],
      5,
      [],
      ['http://a', 'https://b'],
    ],
    [
      'the cut comes before repeats are dropped',
      ['http://a', 'http://a', 'http://b', 'http://c'],
      3,
      [],
      ['http://a', 'http://b'],
    ],
    [
      'already warmed ones do not count against the limit',
      ['http://a', 'http://b', 'http://c'],
      2,
      ['http://a'],
      ['http://b', 'http://c'],
    ],
  ])('%s', (_name, covers, limit, warmed, urls) => {
    expect(coversToWarm(covers, limit, new Set(warmed))).toEqual(urls);
  });

  it('reads a long list no further than the limit takes', () => {
    let read = 0;
    function* covers(): Generator<string> {
      for (let i = 0; i < 5000; i++) {
        read += 1;
        yield i % 2 ? `http://c/${i}` : '';
      }
    }
    expect(coversToWarm(covers(), 3)).toEqual(['http://c/1', 'http://c/3', 'http://c/5']);
    expect(read).toBe(6);
  });

  it('warms one after another, survives a failure and stops when the page is gone', async () => {
    const order: string[] = [];
    let inFlight = 0;
    let alive = true;
    const warmed: string[] = [];
    await warmCovers(
      ['a', 'bad', 'false', 'c', 'd'],
      () => alive,
      async (url) => {
        inFlight += 1;
        expect(inFlight).toBe(1);
        order.push(url);
        await Promise.resolve();
        inFlight -= 1;
        if (url === 'bad') throw new Error('404');
        if (url === 'c') alive = false;
        return url !== 'false';
      },
      (url) => warmed.push(url),
    );
    expect(order).toEqual(['a', 'bad', 'false', 'c']);
    expect(warmed).toEqual(['a', 'c']);
  });

  it('a warmer skips what it warmed in earlier runs and tries a failed cover again', async () => {
    const calls: string[] = [];
    const warmer = new CoverWarmer(2, (url) => {
      calls.push(url);
      return Promise.resolve(url !== 'http://bad');
    });
    await warmer.run(['http://a', 'http://bad', 'http://c'], () => true);
    await warmer.run(['http://a', 'http://bad', 'http://c'], () => true);
    expect(calls).toEqual(['http://a', 'http://bad', 'http://bad', 'http://c']);
  });
});
