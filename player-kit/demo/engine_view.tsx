// The playground's bare engine view: the HTML5 engine on a plain surface with a control for every
// engine feature, so each can be tried (and tested) without the kit's controller and slots.
import { useEffect, useRef, useState } from 'react';
import type { EngineTrackInfo, PlayerEngineEventMap, PlayerEngineEventType } from '../src/engine/engine';
import { EngineState, SeekMode } from '../src/engine/engine';
import { Html5Engine } from '../src/engine/html5_engine';
import { Html5MediaDownloader } from '../src/engine/media_downloader';
import { readAppFile } from '../src/engine/app_storage';
import type { DemoCredential } from './credential';

/** An event as the playground records it: addresses and pictures left out. */
export interface DemoEvent {
  /**
   * The engine event name, or 'download' and 'downloadPrepared' for entries the view pushes
   * itself; the remaining fields come from the payload.
   */
  type: string;
  [field: string]: unknown;
}

/**
 * Handles for the browser tests, which follow playback through the event log and read saved files
 * back through readFile.
 */
declare global {
  interface Window {
    __player?: {
      engine: Html5Engine;
      video: HTMLVideoElement;
      events: DemoEvent[];
      readFile: (path: string) => Promise<Blob | null>;
    };
  }
}

/**
 * Keyed by the numeric engine state. The view shows the number beside the name, and an unmapped
 * state shows the number alone.
 */
const STATE_NAMES: Record<number, string> = {
  [-1]: '未知',
  0: '空闲',
  1: '已初始化',
  2: '已准备',
  3: '播放中',
  4: '已暂停',
  5: '已停止',
  6: '已完成',
  7: '出错',
};

/**
 * App-storage folder shared by snapshots and downloads; the snapshot test matches paths under it,
 * so both change together.
 */
const SAVE_DIR = '/molan/download';

/**
 * Uses || so that an empty definition also falls back to the height: 720 gives "720P", a missing
 * height "0P".
 */
const trackLabel = (track: EngineTrackInfo): string => track.trackDefinition || `${track.videoHeight ?? 0}P`;

/**
 * Formats milliseconds as mm:ss, dropping the fraction. Minutes do not roll over into hours: 83500
 * gives 01:23 and 3725000 gives 62:05.
 */
const time = (ms: number): string => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

/**
 * Builds the log entry from a shallow copy, so deleting url leaves the payload intact for the
 * listener that receives it next. A Blob image is reduced to its size and type, which keeps the
 * entry plain data.
 */
function summarize<K extends PlayerEngineEventType>(type: K, payload: PlayerEngineEventMap[K]): DemoEvent {
  const event: DemoEvent = { type, ...(payload as object) };
  delete event.url;
  // The object test comes first because the in operator throws on a payload that is undefined or a
  // primitive.
  if (payload && typeof payload === 'object' && 'image' in payload && payload.image instanceof Blob) {
    event.image = { size: payload.image.size, type: payload.image.type };
  }
  return event;
}

/**
 * One effect builds the engine and downloader, subscribes to their events and starts playback.
 * Events then flow two ways, into the log on window.__player and into React state, while the
 * buttons call the engine directly and wait for its events to update the screen.
 */
export function EngineView({ credential }: { credential: DemoCredential }) {
  const surface = useRef<HTMLDivElement>(null);
  // Made inside the effect: a development double mount must not reuse a released engine.
  const [engine, setEngine] = useState<Html5Engine | null>(null);
  const [downloader, setDownloader] = useState<Html5MediaDownloader | null>(null);
  // Mirrors the track list for the trackChanged listener, which is registered once per effect run
  // and would otherwise see the tracks value of the render that created it.
  const tracksRef = useRef<EngineTrackInfo[]>([]);
  const [state, setState] = useState<number>(EngineState.Unknown);
  const [position, setPosition] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const [duration, setDuration] = useState(0);
  const [size, setSize] = useState('0 × 0');
  const [tracks, setTracks] = useState<EngineTrackInfo[]>([]);
  const [currentTrack, setCurrentTrack] = useState<number | null>(null);
  // Keyed by subtitle id so that several lines can show at once and each hide event removes just
  // its own.
  const [subtitles, setSubtitles] = useState<Map<number, string>>(new Map());
  const [thumbnailReady, setThumbnailReady] = useState(false);
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  const [snapshotUrl, setSnapshotUrl] = useState<string | null>(null);
  const [error, setError] = useState<{ code: number; message: string } | null>(null);
  // Keeps the loading cover up until renderingStart; retryWith resets it so the cover returns for
  // the next attempt.
  const [firstFrame, setFirstFrame] = useState(false);
  const [message, setMessage] = useState('');
  const [download, setDownload] = useState('');

  // Runs again for a new credential, giving each run its own engine, downloader and event log.
  useEffect(() => {
    const engine = new Html5Engine();
    const downloader = new Html5MediaDownloader();
    setEngine(engine);
    setDownloader(downloader);
    const events: DemoEvent[] = [];
    // Published before any source is set, and sharing the array that record pushes to, so tests
    // see events from the very start.
    window.__player = { engine, video: engine.video, events, readFile: readAppFile };
    // Logs the event before calling the listener, and returns what engine.on returns, which the
    // cleanup calls to unsubscribe.
    const record = <K extends PlayerEngineEventType>(
      type: K,
      listener: (payload: PlayerEngineEventMap[K]) => void,
    ) =>
      engine.on(type, (payload) => {
        events.push(summarize(type, payload));
        listener(payload);
      });
    // Subscribed before prepare so that early events are not missed. Listeners that return
    // undefined exist just to get their event into the log.
    const offs = [
      record('stateChanged', ({ state }) => setState(state)),
      record('prepared', () => void engine.getDuration().then(setDuration)),
      record('renderingStart', () => setFirstFrame(true)),
      record('completion', () => undefined),
      record('loadingBegin', () => undefined),
      record('loadingProgress', () => undefined),
      record('loadingEnd', () => undefined),
      record('info', ({ code, extraValue = 0 }) =>
        code === 2 ? setPosition(extraValue) : setBuffered(extraValue),
      ),
      record('videoSizeChanged', ({ width, height }) => setSize(`${width} × ${height}`)),
      record('trackReady', ({ tracks }) => {
        setTracks(tracks);
        // Updated together with the state, so a trackChanged arriving before the next render
        // already finds the new list.
        tracksRef.current = tracks;
        void engine.getMediaInfo().then((info) => {
          // Media without thumbnails skips this, which leaves thumbnailReady false and the slider
          // without preview requests.
          if (info.thumbnails[0]) engine.createThumbnail(info.thumbnails[0].url);
        });
      }),
      record('trackChanged', ({ trackIndex }) => {
        setCurrentTrack(trackIndex ?? null);
        // The index is looked up as a position in the list, so an undefined or out-of-range one
        // such as -1 finds no track and leaves the message unchanged.
        const track = trackIndex === undefined ? undefined : tracksRef.current[trackIndex];
        if (track) setMessage(`selectTrack: ${trackLabel(track)}`);
      }),
      record('error', ({ code, message }) => setError({ code, message })),
      record('subtitleExtAdded', ({ trackIndex }) => {
        // Selects a newly added subtitle at once; a negative index is not selected.
        if (trackIndex >= 0) engine.selectExtSubtitle(trackIndex, true);
      }),
      record('subtitleShow', ({ id, text }) => setSubtitles((lines) => new Map(lines).set(id, text))),
      record('subtitleHide', ({ id }) =>
        setSubtitles((lines) => {
          // Edits a copy, because React skips the render when the state keeps the same Map
          // reference.
          const next = new Map(lines);
          next.delete(id);
          return next;
        }),
      ),
      record('thumbnailPrepared', ({ success }) => setThumbnailReady(success)),
      record('thumbnailGot', ({ image }) =>
        setThumbnail((old) => {
          // An object URL keeps its blob alive until revoked, so the replaced preview is let go
          // here.
          if (old) URL.revokeObjectURL(old);
          return URL.createObjectURL(image);
        }),
      ),
      record('snapshot', ({ path, image, error }) => {
        // A missing image means the snapshot failed; the earlier picture, if there is one, stays
        // on screen.
        if (!image) {
          setMessage(`截图失败：${error ?? ''}`);
          return;
        }
        setMessage(`Snapshot taken: ${path}`);
        setSnapshotUrl((old) => {
          if (old) URL.revokeObjectURL(old);
          return URL.createObjectURL(image);
        });
      }),
    ];
    const offDownload = downloader.onEvent((event) => {
      // Download events share the engine's log under one type, so readers tell them apart by
      // method.
      events.push({ type: 'download', ...event });
      if (event.method === 'download_progress') setDownload(`下载中 ${event.download_progress}%`);
      if (event.method === 'download_completion') setDownload(`已下载：${event.savePath}`);
      if (event.method === 'download_error') setDownload(`下载失败（${event.errorCode}）${event.errorMsg}`);
    });
    // Surface, scale mode, autoplay and source are all set before prepare, which loads the source
    // set last. With autoplay on, no start call follows.
    engine.setPlayerView(surface.current);
    void engine.setScaleMode(0);
    engine.setAutoPlay(true);
    engine.setVodAuthSource({ vid: credential.videoId, playAuth: credential.playAuth });
    engine.prepare();
    return () => {
      // Listeners go first, so whatever the engine emits during release reaches neither the log
      // nor the state of this run.
      offs.forEach((off) => off());
      offDownload();
      void engine.release();
    };
  }, [credential]);

  const playing = state === EngineState.Playing;
  // A completed video is prepared again before start; from every other state that is not playing,
  // start is called directly.
  const toggle = () => {
    if (!engine) return;
    if (playing) engine.pause();
    else if (state === EngineState.Completed) {
      engine.prepare();
      engine.start();
    } else engine.start();
  };
  // Reuses the same engine and listeners with another playAuth. Clearing the error and the
  // first-frame flag first swaps the overlay for the loading cover. The retry button passes the
  // real credential, and the wrong-credential button a fixed bad one.
  const retryWith = (playAuth: string) => {
    if (!engine) return;
    setError(null);
    setFirstFrame(false);
    engine.setVodAuthSource({ vid: credential.videoId, playAuth });
    engine.prepare();
  };
  // Prepares the item, picks a rendition and starts it. Later progress, completion and errors
  // arrive through the downloader's events, not through this function.
  const startDownload = async () => {
    if (!downloader) return;
    setDownload('准备下载…');
    downloader.setSaveDir(SAVE_DIR);
    try {
      const info = JSON.parse(await downloader.prepare(credential.videoId, credential.playAuth)) as {
        mTrackInfos: { index: number; size?: number }[];
      };
      // Logged so the download test can compare the saved file's size with the size listed for the
      // chosen index.
      window.__player?.events.push({ type: 'downloadPrepared', items: info.mTrackInfos });
      // Follows the track now playing. If no track has been reported yet, the first listed item is
      // used, and 0 if the list is empty.
      const index = currentTrack ?? info.mTrackInfos[0]?.index ?? 0;
      downloader.selectItem(credential.videoId, index);
      downloader.start(credential.videoId, index);
    } catch {
      // Reached when prepare rejects or its answer is not valid JSON, as well as when a call after
      // it throws.
      setDownload('下载失败');
    }
  };

  // A Map iterates in insertion order, so lines stack in the order they appeared; pre-line in the
  // style turns the newline into a visible break.
  const subtitleText = [...subtitles.values()].join('\n');
  return (
    <section>
      <div
        ref={surface}
        data-testid="surface"
        style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000' }}
      >
        {!firstFrame && !error && (
          <div
            data-testid="cover"
            style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
          >
            加载中…
          </div>
        )}
        {subtitleText && (
          <div
            data-testid="subtitle"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 8,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              textShadow: '0 0 3px #000',
            }}
          >
            {subtitleText}
          </div>
        )}
        {error && (
          <div
            data-testid="error-overlay"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              background: '#000c',
            }}
          >
            <div style={{ textAlign: 'center' }}>
              <div>{error.message}</div>
              <div data-testid="error-code">错误码：{error.code}</div>
              <button onClick={() => retryWith(credential.playAuth)}>重试</button>
            </div>
          </div>
        )}
      </div>
      {engine && (
        <div style={{ padding: 8, display: 'grid', gap: 6 }}>
          <div>
            状态 <b data-testid="state">{state}</b> {STATE_NAMES[state] ?? ''} · 画面 {size}
          </div>
          <div>
            <span data-testid="position">{time(position)}</span> / {time(duration)} · 缓冲至 {time(buffered)}
          </div>
          <input
            aria-label="进度"
            type="range"
            min={0}
            max={duration || 1}
            value={position}
            onInput={(e) => {
              // The slider runs from 0 to the duration, so its value is already a position in
              // milliseconds. Previews are requested only after thumbnailPrepared reported
              // success.
              const target = Number(e.currentTarget.value);
              if (thumbnailReady) engine.requestThumbnailBitmap(target);
            }}
            onChange={(e) => engine.seekTo(Number(e.currentTarget.value), SeekMode.Accurate)}
          />
          {thumbnail && <img data-testid="thumbnail" src={thumbnail} alt="预览" width={160} height={90} />}
          <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
            <button onClick={toggle}>{playing ? '暂停' : '播放'}</button>
            <button onClick={() => engine.selectTrack(-1, 1)}>自动</button>
            {tracks.map((track) => (
              <button
                key={track.trackIndex}
                aria-pressed={currentTrack === track.trackIndex}
                onClick={() => engine.selectTrack(track.trackIndex ?? -1, 1)}
              >
                {trackLabel(track)}
              </button>
            ))}
            <button onClick={() => engine.snapshot(`${SAVE_DIR}/${Date.now()}.png`)}>截图</button>
            <button onClick={() => void startDownload()}>下载</button>
            <button onClick={() => retryWith('bad-credential')}>错误凭证</button>
          </div>
          {message && <div data-testid="message">{message}</div>}
          {download && <div data-testid="download">{download}</div>}
          {snapshotUrl && <img data-testid="snapshot" src={snapshotUrl} alt="截图" width={160} />}
        </div>
      )}
    </section>
  );
}
