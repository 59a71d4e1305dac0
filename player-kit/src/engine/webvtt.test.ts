import { describe, expect, it } from 'vitest';
import {
  activeCueIndices,
  cueTextToPlain,
  diffActiveCues,
  findThumbnailCue,
  parseThumbnailVtt,
  parseTimestamp,
  parseWebVtt,
} from './webvtt';

describe('parseWebVtt', () => {
  it('reads cues with and without identifiers, skipping header, notes, styles and broken blocks', () => {
    const vtt = [
      '\uFEFFWEBVTT - demo',
      '',
      'NOTE a comment',
      'over two lines',
      '',
      'STYLE',
      '::cue { color: red }',
      '',
      '1',
      '00:00:01.000 --> 00:00:03.500 line:90%',
      '第一行',
      '第二行',
      '',
      '00:04.250 --> 00:06.000',
      '<v 讲师>你好 &amp; 再见</v>',
      '',
      'broken',
      '00:07.000 --> 00:06.000',
      'end before start',
      '',
      '01:00:00,5 --> 01:00:01,75',
      'comma and short fraction',
    ].join('\r\n');
    expect(parseWebVtt(vtt)).toEqual([
      { id: '1', startMs: 1000, endMs: 3500, text: '第一行\n第二行' },
      { id: '', startMs: 4250, endMs: 6000, text: '<v 讲师>你好 &amp; 再见</v>' },
      { id: '', startMs: 3_600_500, endMs: 3_601_750, text: 'comma and short fraction' },
    ]);
  });

  it('accepts a first cue written straight under the header line', () => {
    expect(parseWebVtt('WEBVTT\n00:00.000 --> 00:01.000\nhi')).toEqual([
      { id: '', startMs: 0, endMs: 1000, text: 'hi' },
    ]);
  });

  it.each([
    ['00:00.001', 1],
    ['00:01:02.003', 62_003],
    ['12:34.5', 754_500],
  ])('timestamp %s is %d ms', (text, ms) => {
    expect(parseTimestamp(text)).toBe(ms);
  });

  it('turns cue markup into plain text', () => {
    expect(cueTextToPlain('<v 讲师>你好 &amp; <b>再见</b> &lt;3</v>')).toBe('你好 & 再见 <3');
  });
});

describe('parseThumbnailVtt', () => {
  const vttUrl = 'http://media.test/vod/media/v1/thumbs.vtt?exp=9&sig=abc';

  it('resolves sprite addresses, carries the signature to same-origin pictures and skips unusable cues', () => {
    const vtt = [
      'WEBVTT',
      '',
      '00:00.000 --> 00:02.000',
      'sprite.jpg#xywh=0,0,160,90',
      '',
      '00:02.000 --> 00:04.000',
      'sprite.jpg?exp=1&sig=own#xywh=pixel:160,0,160,90',
      '',
      '00:04.000 --> 00:06.000',
      'https://cdn.other/s.jpg#xywh=0,90,160,90',
      '',
      '00:06.000 --> 00:08.000',
      'sprite.jpg',
      '',
      '00:08.000 --> 00:10.000',
      'sprite.jpg#xywh=0,0,0,90',
    ].join('\n');
    expect(parseThumbnailVtt(vtt, vttUrl)).toEqual([
      {
        startMs: 0,
        endMs: 2000,
        url: 'http://media.test/vod/media/v1/sprite.jpg?exp=9&sig=abc',
        x: 0,
        y: 0,
        w: 160,
        h: 90,
      },
      {
        startMs: 2000,
        endMs: 4000,
        url: 'http://media.test/vod/media/v1/sprite.jpg?exp=1&sig=own',
        x: 160,
        y: 0,
        w: 160,
        h: 90,
      },
      { startMs: 4000, endMs: 6000, url: 'https://cdn.other/s.jpg', x: 0, y: 90, w: 160, h: 90 },
    ]);
  });

  it('finds the cue holding a position, else the nearest one', () => {
    const cues = [0, 2000, 4000].map((startMs) => ({
      startMs,
      endMs: startMs + 2000,
      url: 'u',
      x: startMs,
      y: 0,
      w: 1,
      h: 1,
    }));
    expect(findThumbnailCue(cues, 1999)?.x).toBe(0);
    expect(findThumbnailCue(cues, 2000)?.x).toBe(2000);
    expect(findThumbnailCue(cues, 90_000)?.x).toBe(4000);
    expect(findThumbnailCue([], 0)).toBeNull();
  });
});

describe('subtitle show and hide', () => {
  const cues = [
    { id: '', startMs: 1000, endMs: 3000, text: 'a' },
    { id: '', startMs: 2000, endMs: 4000, text: 'b' },
    { id: '', startMs: 4000, endMs: 5000, text: 'c' },
  ];

  it('walks through overlapping cues with end-exclusive ranges', () => {
    const steps = [0, 1000, 2500, 3000, 4000, 5000].map((t) => activeCueIndices(cues, t));
    expect(steps).toEqual([[], [0], [0, 1], [1], [2], []]);
    let showing: number[] = [];
    const events = steps.map((next) => {
      const change = diffActiveCues(showing, next);
      showing = next;
      return change;
    });
    expect(events.slice(1)).toEqual([
      { hide: [], show: [0] },
      { hide: [], show: [1] },
      { hide: [0], show: [] },
      { hide: [1], show: [2] },
      { hide: [2], show: [] },
    ]);
  });
});
