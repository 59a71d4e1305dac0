// The prepare flow over a stand-in hls.js: which answers are used when sources change under it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const hlsLog = vi.hoisted(() => ({ made: [] as FakeHlsShape[], arrival: null as Promise<void> | null }));
interface FakeHlsShape {
  sources: string[];
  loads: number[];
  levels: unknown[];
  destroyed: boolean;
  attached: boolean;
  /** Delivers an hls.js event to the engine's handlers. */
  fire(event: string, data: unknown): void;
}

vi.mock('./hls_loader', () => {
  class FakeHls implements FakeHlsShape {
    static Events = { MANIFEST_PARSED: 'p', LEVEL_SWITCHED: 's', ERROR: 'e', FRAG_LOADED: 'f' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    static DefaultConfig = { loader: class {}, fragLoadPolicy: { default: {} } };
    static isSupported = () => true;
    config: Record<string, unknown> = {};
    levels: unknown[] = [];
    currentLevel = -1;
    nextLevel = -1;
    startLevel = -1;
    sources: string[] = [];
    destroyed = false;
    attached = false;
    constructor() {
      hlsLog.made.push(this);
    }
    handlers = new Map<string, ((event: string, data: unknown) => void)[]>();
    on(event: string, handler: (event: string, data: unknown) => void): void {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }
    fire(event: string, data: unknown): void {
      for (const handler of this.handlers.get(event) ?? []) handler(event, data);
    }
    attachMedia(): void {
      this.attached = true;
    }
    loadSource(url: string): void {
      this.sources.push(url);
    }
    loads: number[] = [];
    stopLoad(): void {}
    startLoad(position: number): void {
      this.loads.push(position);
    }
    destroy(): void {
      this.destroyed = true;
    }
  }
  return {
    // hls.js arrives at once, or once `arrival` settles (a slow network).
    loadHls: () => (hlsLog.arrival ?? Promise.resolve()).then(() => FakeHls),
    hlsPlaybackFor: () => 'mse',
  };
});

const { Html5Engine } = await import('./html5_engine');
const { NETWORK_RETRY_DELAYS_MS, switchPoint } = await import('./hls_session');
const { forgetAllPlayInfo } = await import('./play_info');
const { INFO_CURRENT_POSITION, STATE_PREPARED } = await import('./engine');
const { PLAY_INFO_NETWORK } = await import('./engine_errors');

/** play-info answers held until the test releases them, by video id. */
const held = new Map<string, () => void>();
const answer = (vid: string) =>
  JSON.stringify({ data: { video_id: vid, hls_url: `http://m.test/${vid}/master.m3u8`, renditions: [] } });

beforeEach(() => {
  forgetAllPlayInfo();
  hlsLog.made.length = 0;
  hlsLog.arrival = null;
  held.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL) => {
      const url = new URL(String(input));
      const vid = url.searchParams.get('video_id');
      if (!vid) return Promise.resolve(new Response('', { status: 404 }));
      return new Promise<Response>((resolve) => held.set(vid, () => resolve(new Response(answer(vid)))));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Sets a source and prepares it, up to its (held) play-info request. */
async function prepareSource(engine: InstanceType<typeof Html5Engine>, vid: string): Promise<void> {
  engine.setVodAuthSource({ vid, playAuth: `p${vid}` });
  engine.prepare();
  await settle();
}

/** Lets the held play-info answer for a video arrive. */
async function answerPlayInfo(vid: string): Promise<void> {
  held.get(vid)!();
  await settle();
}

/** The element has read the media's metadata, and the engine has taken it in (a task later). */
async function metadataArrives(engine: InstanceType<typeof Html5Engine>): Promise<void> {
  engine.video.dispatchEvent(new Event('loadedmetadata'));
  await settle();
}

describe('Html5Engine prepare', () => {
  it('plays only the latest source when an older play-info answer arrives last', async () => {
    const engine = new Html5Engine();
    const errors: number[] = [];
    engine.on('error', (e) => errors.push(e.code));
    await prepareSource(engine, 'a');
    await prepareSource(engine, 'b');

    await answerPlayInfo('b');
    await answerPlayInfo('a');

    const loaded = hlsLog.made.flatMap((hls) => hls.sources);
    expect(loaded).toEqual(['http://m.test/b/master.m3u8']);
    const forA = hlsLog.made.find((hls) => hls.attached && hls.sources.length === 0);
    expect(forA?.destroyed).toBe(true);
    expect(errors).toEqual([]);
    expect(vi.mocked(fetch).mock.calls.filter(([url]) => String(url).includes('video_id=b'))).toHaveLength(1);
  });

  it('fails with its own play-info request that failed before hls.js arrived, asking once', async () => {
    let arrive!: () => void;
    hlsLog.arrival = new Promise<void>((resolve) => (arrive = resolve));
    vi.mocked(fetch).mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    const engine = new Html5Engine();
    const errors: number[] = [];
    engine.on('error', (e) => errors.push(e.code));
    await prepareSource(engine, 'a');
    expect(errors).toEqual([]);

    arrive();
    await settle();

    expect(errors).toEqual([PLAY_INFO_NETWORK]);
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
    // Loading again is a new start, which asks again.
    engine.reload();
    await settle();
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(2);
  });

  it('drops a prepare that a stop overtook', async () => {
    const engine = new Html5Engine();
    const states: number[] = [];
    engine.on('stateChanged', (e) => states.push(e.state));
    await prepareSource(engine, 'a');
    engine.stop();
    await answerPlayInfo('a');
    expect(hlsLog.made.flatMap((hls) => hls.sources)).toEqual([]);
    expect(hlsLog.made.every((hls) => hls.destroyed || !hls.attached)).toBe(true);
    expect(states).toEqual([1, 5]);
  });

  it('plays a new source by itself only with auto-play, whatever the previous one did', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const engine = new Html5Engine();
    engine.setAutoPlay(true);
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    expect(play).toHaveBeenCalledTimes(1);

    engine.setAutoPlay(false);
    await prepareSource(engine, 'b');
    await answerPlayInfo('b');
    expect(play).toHaveBeenCalledTimes(1);

    engine.start();
    expect(play).toHaveBeenCalledTimes(2);
    play.mockRestore();
  });

  it('asks the element to play as hls.js attaches, before the play info, and a pause meanwhile holds', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const engine = new Html5Engine();
    engine.setAutoPlay(true);
    await prepareSource(engine, 'a');
    expect(play).toHaveBeenCalledTimes(1);
    engine.pause();
    expect(pause).toHaveBeenCalledTimes(1);
    await answerPlayInfo('a');
    expect(play).toHaveBeenCalledTimes(1);
    play.mockRestore();
    pause.mockRestore();
  });

  it('takes the metadata in a task later, and not for media given up meanwhile', async () => {
    const engine = new Html5Engine();
    const prepared: string[] = [];
    engine.on('prepared', () => prepared.push('prepared'));
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    engine.video.dispatchEvent(new Event('loadedmetadata'));
    expect(prepared).toEqual([]);
    engine.stop();
    await settle();
    expect(prepared).toEqual([]);

    await prepareSource(engine, 'b');
    await answerPlayInfo('b');
    await metadataArrives(engine);
    expect(prepared).toEqual(['prepared']);
  });

  it('fetches side files (thumbnails) only once the first frame is drawn', async () => {
    const engine = new Html5Engine();
    const prepared: boolean[] = [];
    engine.on('thumbnailPrepared', (e) => prepared.push(e.success));
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    const vttCalls = () => vi.mocked(fetch).mock.calls.filter(([url]) => String(url).endsWith('.vtt')).length;

    engine.createThumbnail('http://m.test/a/thumbnails.vtt');
    await settle();
    expect(vttCalls()).toBe(0);

    // Without requestVideoFrameCallback the first decoded picture counts as the first frame.
    engine.video.dispatchEvent(new Event('loadeddata'));
    await vi.waitFor(() => expect(prepared).toEqual([false]));
    expect(vttCalls()).toBe(1);
  });

  it('reports a choice of the level already playing after the call returns, not during it', async () => {
    const engine = new Html5Engine();
    const changes: (number | undefined)[] = [];
    engine.on('trackChanged', (e) => changes.push(e.trackIndex));
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    const hls = hlsLog.made.at(-1) as unknown as {
      levels: unknown[];
      currentLevel: number;
      nextLevel: number;
    };
    hls.levels = [{ height: 360 }, { height: 720 }];
    hls.currentLevel = 1;

    engine.selectTrack(1, 1);
    engine.selectTrack(-1, 1);
    expect(changes).toEqual([]);
    await settle();
    // The second choice overtook the first before it was told: only automatic quality is reported.
    expect(changes).toEqual([-1]);
    expect(hls.nextLevel).toBe(-1);

    engine.selectTrack(1, 1);
    expect(changes).toEqual([-1]);
    await settle();
    expect(changes).toEqual([-1, 1]);
  });

  it('tells every level hls.js shows, and the change only for a level asked for', async () => {
    const engine = new Html5Engine();
    const seen: string[] = [];
    engine.on('trackPlaying', (e) => seen.push(`playing ${e.trackIndex}`));
    engine.on('trackChanged', (e) => seen.push(`changed ${e.trackIndex}`));
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    const hls = hlsLog.made.at(-1)!;
    (hls as unknown as { levels: unknown[] }).levels = [{ height: 360 }, { height: 720 }];
    hls.fire('s', { level: 1 });
    engine.selectTrack(0, 1);
    hls.fire('s', { level: 0 });
    expect(seen).toEqual(['playing 1', 'playing 0', 'changed 0']);
  });

  it('replays loaded media from the beginning, while a source set again starts at its start time', async () => {
    const engine = new Html5Engine();
    engine.setStartTime(12_000, 1);
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    await metadataArrives(engine);

    engine.video.currentTime = 30;
    engine.prepare();
    expect(engine.video.currentTime).toBe(0);

    engine.video.currentTime = 30;
    engine.setVodAuthSource({ vid: 'a', playAuth: 'pa' });
    engine.prepare();
    expect(engine.video.currentTime).toBe(12);
    expect(hlsLog.made.flatMap((hls) => hls.sources)).toEqual(['http://m.test/a/master.m3u8']);
  });
});

describe('where a chosen level begins', () => {
  // The sample's fragments as hls.js holds them once parsed: each starts with its audio, a little
  // before its first key frame; the last is not parsed yet.
  const fragments = [
    { start: 0, duration: 1.997, maxStartPTS: 0.08 },
    { start: 2.007, duration: 1.997, maxStartPTS: 2.08 },
    { start: 4.004, duration: 1.997, elementaryStreams: { video: { startPTS: 4.08 } } },
    { start: 6.001, duration: 2 },
  ];
  it.each([
    // early in a fragment: it is loaded again at the new level and decoded afresh
    [0.5, { from: 0.08, inPlace: true }],
    [0.02, { from: 0.08, inPlace: true }],
    // the next key frame is near, and not yet read by the decoder: playback runs on into the new level
    [1.3, { from: 2.08, inPlace: false }],
    [3.5, { from: 4.08, inPlace: false }],
    // the next key frame is so near that the decoder may hold it already
    [1.768, { from: 0.08, inPlace: true }],
    [5.9, { from: 4.08, inPlace: true }],
    // between one fragment's start and its key frame the picture is still the fragment before's
    [2.0, { from: 0.08, inPlace: true }],
    [2.03, { from: 0.08, inPlace: true }],
    [2.1, { from: 2.08, inPlace: true }],
  ])('at %s s', (now, point) => {
    expect(switchPoint(fragments, now)).toEqual(point);
  });
  it('knows no point past the fragments or without them', () => {
    expect(switchPoint(fragments, 8.5)).toBeNull();
    expect(switchPoint([], 1)).toBeNull();
  });
});

describe('Html5Engine start position', () => {
  it('stands at the start time once prepared, told before the state, even before hls.js seeks there', async () => {
    const engine = new Html5Engine();
    const told: string[] = [];
    engine.on('info', (e) => e.code === INFO_CURRENT_POSITION && told.push(`at ${e.extraValue}`));
    engine.on('stateChanged', (e) => told.push(`state ${e.state}`));
    engine.setStartTime(2_806, 1);
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    told.length = 0;
    // hls.js leaves the element at 0 until its first fragment is buffered.
    await metadataArrives(engine);
    expect(engine.video.currentTime).toBeCloseTo(2.806);
    expect(await engine.getCurrentPosition()).toBe(2_806);
    expect(told.slice(0, 2)).toEqual(['at 2806', `state ${STATE_PREPARED}`]);
    await engine.release();
  });
});

describe('Html5Engine network failures', () => {
  const networkFailure = (code?: number) => ({
    fatal: true,
    type: 'networkError',
    details: 'fragLoadError',
    response: code === undefined ? undefined : { code, text: '' },
  });

  const engines: InstanceType<typeof Html5Engine>[] = [];
  afterEach(async () => {
    for (const engine of engines.splice(0)) await engine.release();
  });

  async function failingRig() {
    const engine = new Html5Engine();
    engines.push(engine);
    const errors: number[] = [];
    engine.on('error', (e) => errors.push(e.code));
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    const hls = hlsLog.made.at(-1)!;
    hls.levels = [{ height: 360 }];
    return { engine, errors, hls };
  }

  afterEach(() => vi.useRealTimers());

  it('loads again after growing pauses, at once when the browser is back online, and fails when out of tries', async () => {
    const { errors, hls } = await failingRig();
    vi.useFakeTimers();
    hls.fire('e', networkFailure(502));
    vi.advanceTimersByTime(999);
    expect(hls.loads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(hls.loads).toHaveLength(1);

    hls.fire('e', networkFailure());
    window.dispatchEvent(new Event('online'));
    expect(hls.loads).toHaveLength(2);
    vi.advanceTimersByTime(60_000);
    expect(hls.loads).toHaveLength(2);

    // A file that arrives starts the count afresh.
    hls.fire('f', {});
    for (const pause of NETWORK_RETRY_DELAYS_MS) {
      hls.fire('e', networkFailure(503));
      vi.advanceTimersByTime(pause);
    }
    expect(hls.loads).toHaveLength(2 + NETWORK_RETRY_DELAYS_MS.length);
    expect(errors).toEqual([]);
    hls.fire('e', networkFailure(503));
    expect(errors).toEqual([4102]);
  });

  it('reports a refused file at once: loading it again cannot help', async () => {
    const { errors, hls } = await failingRig();
    hls.fire('e', networkFailure(403));
    expect(errors).toEqual([4106]);
    expect(hls.loads).toEqual([]);
  });

  it.each([
    [404, true],
    [410, true],
    [404, false],
  ])(
    'reports a file that answers %d at once (fatal: %s), with no pause to load again',
    async (code, fatal) => {
      const { errors, hls } = await failingRig();
      vi.useFakeTimers();
      hls.fire('e', { ...networkFailure(code), fatal });
      vi.advanceTimersByTime(60_000);
      expect(errors).toEqual([4108]);
      expect(hls.loads).toEqual([]);
    },
  );

  it('loads the source again where it stopped once the browser is back online after a network failure', async () => {
    const { engine, errors, hls } = await failingRig();
    await metadataArrives(engine);
    engine.video.currentTime = 12;
    vi.useFakeTimers();
    for (const pause of [...NETWORK_RETRY_DELAYS_MS, 0]) {
      hls.fire('e', networkFailure());
      vi.advanceTimersByTime(pause);
    }
    vi.useRealTimers();
    expect(errors).toEqual([4102]);
    const states: number[] = [];
    engine.on('stateChanged', (e) => states.push(e.state));
    window.dispatchEvent(new Event('online'));
    expect(states).toEqual([5, 1]);
    await settle();
    await answerPlayInfo('a');
    const fresh = hlsLog.made.filter((h) => !h.destroyed && h.sources.length > 0);
    expect(
      fresh.map((h) => [
        h.sources,
        (h as unknown as { config: { startPosition: number } }).config.startPosition,
      ]),
    ).toEqual([[['http://m.test/a/master.m3u8'], 12]]);
    expect(hls.destroyed).toBe(true);
  });
});

describe('Html5Engine and an expired credential', () => {
  /** play-info refuses the credential "old" as expired and answers any other at once. */
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        const url = new URL(String(input));
        const vid = url.searchParams.get('video_id') ?? '';
        if (url.searchParams.get('play_auth') === 'old')
          return new Response(JSON.stringify({ code: 'AuthExpired', message: '播放凭证已过期' }), {
            status: 403,
          });
        return new Response(answer(vid));
      }),
    );
  });
  /** The credentials play-info was asked with, in order. */
  const asked = () =>
    vi
      .mocked(fetch)
      .mock.calls.map(([url]) => new URL(String(url)))
      .filter((url) => url.pathname.endsWith('/play-info'))
      .map((url) => url.searchParams.get('play_auth'));

  it('asks for a fresh credential once and starts with it', async () => {
    const engine = new Html5Engine();
    const told: unknown[] = [];
    const errors: number[] = [];
    engine.on('sourceExpired', (e) => told.push(e));
    engine.on('error', (e) => errors.push(e.code));
    engine.setVodAuthSource({ vid: 'a', playAuth: 'old' });
    engine.prepare();
    await vi.waitFor(() => expect(told).toEqual([{ vid: 'a' }]));
    engine.renewVodAuthSource({ vid: 'a', playAuth: 'new' });
    await vi.waitFor(() =>
      expect(hlsLog.made.flatMap((hls) => hls.sources)).toEqual(['http://m.test/a/master.m3u8']),
    );
    expect(asked()).toEqual(['old', 'new']);
    expect(errors).toEqual([]);
    await engine.release();
  });

  it('fails with the refusal at once when nobody listens for an expiry', async () => {
    const engine = new Html5Engine();
    const errors: number[] = [];
    engine.on('error', (e) => errors.push(e.code));
    engine.setVodAuthSource({ vid: 'a', playAuth: 'old' });
    engine.prepare();
    await vi.waitFor(() => expect(errors).toEqual([4003]));
    await engine.release();
  });

  it.each([
    ['no fresh credential', { vid: 'a', playAuth: '' }],
    ['one for another video', { vid: 'b', playAuth: 'new' }],
  ])('fails with the refusal given %s', async (_name, fresh) => {
    const engine = new Html5Engine();
    const errors: number[] = [];
    engine.on('sourceExpired', () => engine.renewVodAuthSource(fresh));
    engine.on('error', (e) => errors.push(e.code));
    engine.setVodAuthSource({ vid: 'a', playAuth: 'old' });
    engine.prepare();
    await vi.waitFor(() => expect(errors).toEqual([4003]));
    expect(asked()).toEqual(['old']);
    await engine.release();
  });
});

describe('Html5Engine play info of another player', () => {
  const fetchesOf = (vid: string) =>
    vi.mocked(fetch).mock.calls.filter(([url]) => String(url).includes(`video_id=${vid}`)).length;

  it('starts a second player of the same source from the answer the first resolved', async () => {
    const first = new Html5Engine();
    await prepareSource(first, 'a');
    await answerPlayInfo('a');
    const second = new Html5Engine();
    await prepareSource(second, 'a');
    expect(fetchesOf('a')).toBe(1);
    expect(hlsLog.made.flatMap((hls) => hls.sources)).toEqual([
      'http://m.test/a/master.m3u8',
      'http://m.test/a/master.m3u8',
    ]);
    await Promise.all([first.release(), second.release()]);
  });

  it('asks afresh for refused addresses, and keeps a valid answer after a network failure', async () => {
    const engine = new Html5Engine();
    await prepareSource(engine, 'a');
    await answerPlayInfo('a');
    const fail = (code: number) =>
      hlsLog.made
        .filter((hls) => !hls.destroyed && hls.sources.length > 0)
        .at(-1)!
        .fire('e', {
          fatal: true,
          type: 'networkError',
          details: 'fragLoadError',
          response: { code },
        });
    vi.useFakeTimers();
    for (const pause of [...NETWORK_RETRY_DELAYS_MS, 0]) {
      fail(503);
      vi.advanceTimersByTime(pause);
    }
    vi.useRealTimers();
    engine.reload();
    await settle();
    expect(fetchesOf('a')).toBe(1);

    await settle();
    fail(403);
    engine.reload();
    await settle();
    expect(fetchesOf('a')).toBe(2);
    await engine.release();
  });
});
