import { afterEach, expect, it, vi } from 'vitest';
import { subtitleId, SubtitleTracks } from './subtitle_tracks';

afterEach(() => vi.unstubAllGlobals());

const vtt = (text: string) => `WEBVTT\n\n00:00:01.000 --> 00:00:03.000\n${text}\n`;

it('keeps the lines of two tracks apart: the same cue of each track gets its own id', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => Promise.resolve(new Response(vtt(url.includes('zh') ? '你好' : 'hello')))),
  );
  const video = { currentTime: 1.5 } as HTMLVideoElement;
  const events: string[] = [];
  const tracks = new SubtitleTracks(video, {
    show: (track, id, text) => events.push(`show ${track} ${id} ${text}`),
    hide: (track, id) => events.push(`hide ${track} ${id}`),
  });
  tracks.announce(['http://m/zh.vtt', 'http://m/en.vtt']);
  tracks.select(0, true);
  tracks.select(1, true);
  await vi.waitFor(() => expect(events).toHaveLength(2));
  const [zh, en] = [subtitleId(0, 0), subtitleId(1, 0)];
  expect(zh).not.toBe(en);
  expect(events.sort()).toEqual([`show 0 ${zh} 你好`, `show 1 ${en} hello`]);

  events.length = 0;
  tracks.clear();
  expect(events.sort()).toEqual([`hide 0 ${zh}`, `hide 1 ${en}`]);
});
