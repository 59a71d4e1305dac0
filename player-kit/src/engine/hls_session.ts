// Media played through hls.js over Media Source Extensions: levels as quality tracks, level switches,
// failures, and the start prefetch that serves hls.js its first playlists and segment.
import type HlsInstance from 'hls.js';
import type { ErrorData, FragBufferedData, HlsConfig, LevelSwitchedData } from 'hls.js';
import { hlsFailure, type EngineError } from './engine_errors';
import { loadHls } from './hls_loader';
import type { HlsClass } from './hls_loader';
import { MediaSession, playlistUrl, type SessionEvents } from './media_session';
import type { PlayInfo } from './play_info';
import { StartPrefetch, prefetchingLoader, startPrefetch } from './playlist_prefetch';
import { classifyFailure } from './request_failures';
import { renewingLoader, type MediaSigner } from './renewing_loader';
import { levelsToTracks } from './tracks';

/**
 * The hls.js instances of one player: one is made ahead of time (building one costs a few
 * milliseconds, more on a busy page), and each is served from the player's current start prefetch.
 */
export class HlsSupply {
  /** The prefetch of the session loading now, read by the loaders of every instance. */
  prefetch: StartPrefetch | null = null;
  /** How the session loading now signs and renews its addresses, read by the same loaders. */
  signer: MediaSigner | null = null;
  #spare: HlsInstance | null = null;
  #closed = false;
  /** hls.js once it has loaded, so a prepare attaches at once instead of a turn later. */
  Hls: HlsClass | null = null;

  /** Fetches hls.js and builds the next instance now, so a prepare waits for neither. */
  warmUp(): void {
    loadHls().then(
      (Hls) => {
        this.Hls = Hls;
        if (!this.#closed && !this.#spare && Hls.isSupported()) this.#spare = this.#make(Hls);
      },
      () => undefined,
    );
  }

  /** The instance made ahead of time, else a new one. */
  take(Hls: HlsClass): HlsInstance {
    const hls = this.#spare ?? this.#make(Hls);
    this.#spare = null;
    return hls;
  }

  dispose(): void {
    this.#closed = true;
    this.#spare?.destroy();
    this.#spare = null;
  }

  #make(Hls: HlsClass): HlsInstance {
    const loader = Hls.DefaultConfig.loader;
    const current = (): StartPrefetch | null => this.prefetch;
    const signer = (): MediaSigner | null => this.signer;
    const fragments = Hls.DefaultConfig.fragLoadPolicy.default;
    return new Hls({
      pLoader: renewingLoader(
        prefetchingLoader(loader as unknown as NonNullable<HlsConfig['pLoader']>, current),
        signer,
      ),
      fLoader: renewingLoader(
        prefetchingLoader(loader as unknown as NonNullable<HlsConfig['fLoader']>, current),
        signer,
      ),
      fragLoadPolicy: { default: { ...fragments, errorRetry: FILE_RETRY } },
    });
  }
}

/**
 * Pauses before loading again after hls.js gave up on a transport failure or a 5xx (each follows its
 * own two retries of the failed file), about 80 s in all, so an outage of a minute mends itself; the
 * next failure after the last one is reported. Answers that say "not there" are reported at once.
 */
export const NETWORK_RETRY_DELAYS_MS: readonly number[] = [
  1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000, 8000,
];

/** hls.js's own retries of one file: short, so a failure reaches the pauses above (and `online`). */
const FILE_RETRY = { maxNumRetry: 2, retryDelayMs: 1000, maxRetryDelayMs: 4000 };

/** A chosen level waits for the end of the fragment on show when that comes this soon (seconds). */
const SMOOTH_SWITCH_WITHIN_S = 1;

/**
 * How far past the picture the decoder may already have read (seconds): pictures of the new level it
 * would meet closer than this are behind what it holds, and it takes them only from their next key frame.
 */
const DECODER_AHEAD_S = 0.5;

/** The times a fragment's switch point is judged by: where it starts, and where its pictures begin. */
export interface SwitchFragment {
  start: number;
  duration: number;
  /** The latest of its streams' first times, once it was parsed. */
  maxStartPTS?: number;
  elementaryStreams?: { video?: { startPTS: number } | null };
}

/**
 * Where a chosen level begins: from the next fragment's key frame when that comes soon, but not so soon
 * that the decoder has read past it (`inPlace` false); else from the key frame of the fragment on show,
 * which is loaded again at the new level and decoded afresh with a seek in place (`inPlace` true). Null
 * when no fragment is known at `now`. Fragments are judged by their pictures: the start hls.js gives a
 * fragment is its earliest stream's, often audio a little before the first key frame, and the picture
 * there still belongs to the fragment before.
 */
export function switchPoint(
  fragments: readonly SwitchFragment[],
  now: number,
): { from: number; inPlace: boolean } | null {
  const keyFrame = (f: SwitchFragment): number =>
    Math.max(f.start, f.elementaryStreams?.video?.startPTS ?? f.maxStartPTS ?? f.start);
  let index = -1;
  for (let i = 0; i < fragments.length && keyFrame(fragments[i]!) <= now; i += 1) index = i;
  // Before the first key frame, the first fragment is the one on show.
  if (index < 0 && fragments[0] && fragments[0].start <= now) index = 0;
  const playing = fragments[index];
  if (!playing) return null;
  const after = fragments[index + 1];
  const end = after ? keyFrame(after) : playing.start + playing.duration;
  if (now >= end) return null;
  const ahead = end - now;
  if (ahead <= SMOOTH_SWITCH_WITHIN_S && ahead >= DECODER_AHEAD_S) return { from: end, inPlace: false };
  return { from: keyFrame(playing), inPlace: true };
}

/** Buffered seconds ahead of the play head below which a failure is told at once. */
const PLAYABLE_AHEAD_S = 0.5;

/** Seconds buffered ahead of the element's play head. */
function bufferedAhead(video: HTMLVideoElement): number {
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i += 1) {
    if (buffered.start(i) <= currentTime + 0.1 && currentTime < buffered.end(i))
      return buffered.end(i) - currentTime;
  }
  return 0;
}

export class HlsSession extends MediaSession {
  readonly viaHls = true;
  /** The level asked for by `selectTrack`, told as changed once hls.js shows it. */
  #pendingTrack: number | null = null;
  /** Stops waiting for the chosen level's fragment at the playhead (see #flushForChoice). */
  #endChoiceWait: (() => void) | null = null;
  /** Network failures since a file last arrived. */
  #networkFailures = 0;
  /** A file that is not there, told once what is buffered before it has played. */
  #heldFailure: EngineError | null = null;
  #restartTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #hls: HlsInstance;
  readonly #Hls: HlsClass;
  readonly #supply: HlsSupply;
  readonly #signer: MediaSigner;

  constructor(
    key: string,
    info: PlayInfo,
    video: HTMLVideoElement,
    events: SessionEvents,
    /** Already attached to `video`. */
    hls: HlsInstance,
    Hls: HlsClass,
    supply: HlsSupply,
    signer: MediaSigner,
  ) {
    super(key, info, video, events);
    this.#hls = hls;
    this.#Hls = Hls;
    this.#supply = supply;
    this.#signer = signer;
  }

  start(startAt: number): void {
    const hls = this.#hls;
    const Hls = this.#Hls;
    const info = this.info;
    const hlsEvents = Hls.Events;
    let recovered = false;
    hls.on(hlsEvents.MANIFEST_PARSED, () => {
      this.tracks = levelsToTracks(hls.levels, info.renditions);
    });
    // hls.js tells a switch when the first fragment of the level plays, so this is what is on show.
    hls.on(hlsEvents.LEVEL_SWITCHED, (_event, data: LevelSwitchedData) => {
      if (this.disposed) return;
      this.events.trackPlaying(data.level);
      this.#onLevelSwitched(data.level);
    });
    hls.on(hlsEvents.ERROR, (_event, data: ErrorData) => {
      if (this.disposed) return;
      const failure = (): EngineError =>
        hlsFailure({ type: data.type, details: data.details, response: data.response });
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
        // The loaders renew a refused file before hls.js hears of it, so a refusal here came after one.
        if (classifyFailure(data.response?.code, true) === 'fail') {
          // Not there, or not for us: hls.js would go on trying other levels and pauses for a minute.
          this.#failWhenDry(failure());
          return;
        }
        if (data.fatal && !this.#recoverNetwork()) this.events.fail(failure());
        return;
      }
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
        // One decoder hiccup is recovered in place before it counts as a failure.
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      this.events.fail(failure());
    });
    hls.on(hlsEvents.FRAG_LOADED, () => {
      this.#networkFailures = 0;
    });
    // The browser is back online: load now instead of at the end of the pause.
    const onOnline = (): void => {
      if (this.#restartTimer !== null) this.#restartLoad();
    };
    window.addEventListener('online', onOnline);
    this.disposers.push(() => {
      window.removeEventListener('online', onOnline);
      if (this.#restartTimer !== null) clearTimeout(this.#restartTimer);
      this.#restartTimer = null;
    });
    const fetching = new StartPrefetch();
    const supply = this.#supply;
    const signer = this.#signer;
    supply.prefetch = fetching;
    supply.signer = signer;
    this.disposers.push(() => {
      hls.destroy();
      fetching.dispose();
      if (supply.prefetch === fetching) supply.prefetch = null;
      if (supply.signer === signer) supply.signer = null;
    });
    const first = startPrefetch(fetching, playlistUrl(info), info.renditions, startAt);
    if (first >= 0 && hls.levels.length === 0) hls.startLevel = first;
    hls.loadSource(playlistUrl(info));
  }

  /**
   * A missing file ahead of what plays: what is buffered plays out first, and the failure is told when
   * the picture stops at it (or at once with nothing ahead). A seek elsewhere loads again.
   */
  #failWhenDry(error: EngineError): void {
    const video = this.video;
    if (this.#heldFailure) return;
    if (!this.prepared || bufferedAhead(video) < PLAYABLE_AHEAD_S) {
      this.events.fail(error);
      return;
    }
    this.#heldFailure = error;
    this.#hls.stopLoad();
    const onWaiting = (): void => {
      if (bufferedAhead(video) >= PLAYABLE_AHEAD_S) return;
      off();
      if (!this.disposed && this.#heldFailure === error) this.events.fail(error);
    };
    const onSeeking = (): void => {
      off();
      if (this.disposed || this.#heldFailure !== error) return;
      this.#heldFailure = null;
      this.#hls.startLoad(video.currentTime);
    };
    const off = (): void => {
      video.removeEventListener('waiting', onWaiting);
      video.removeEventListener('seeking', onSeeking);
    };
    video.addEventListener('waiting', onWaiting);
    video.addEventListener('seeking', onSeeking);
    this.disposers.push(off);
  }

  /** Schedules loading again after a pause that grows with each failure; false once out of tries. */
  #recoverNetwork(): boolean {
    const delay = NETWORK_RETRY_DELAYS_MS[this.#networkFailures];
    if (delay === undefined) return false;
    this.#networkFailures += 1;
    if (this.#restartTimer !== null) clearTimeout(this.#restartTimer);
    this.#restartTimer = setTimeout(() => this.#restartLoad(), delay);
    return true;
  }

  #restartLoad(): void {
    if (this.#restartTimer !== null) clearTimeout(this.#restartTimer);
    this.#restartTimer = null;
    if (this.disposed) return;
    const hls = this.#hls;
    // Without levels the multi-variant playlist itself failed: ask for it again.
    if (hls.levels.length === 0) hls.loadSource(playlistUrl(this.info));
    else hls.startLoad(this.prepared ? this.video.currentTime : -1);
  }

  override onMetadata(): void {
    if (this.tracks.length === 0) this.tracks = levelsToTracks(this.#hls.levels, this.info.renditions);
  }

  override stopLoad(): void {
    this.#hls.stopLoad();
  }

  selectTrack(trackIndex: number): void {
    const hls = this.#hls;
    if (trackIndex !== -1 && !hls.levels[trackIndex]) return;
    this.#endChoiceWait?.();
    this.#pendingTrack = trackIndex;
    if (trackIndex === -1) {
      // Back to automatic: the next fragment may switch, and what is buffered plays on.
      hls.nextLevel = -1;
      this.#pendingTrack = null;
      queueMicrotask(() => !this.disposed && this.events.trackChanged({ trackIndex: -1 }));
    } else if (hls.currentLevel === trackIndex) {
      // Already showing that level: locked without dropping what is buffered. hls.js reports no
      // switch, so the change is told here — after the call returns, like any switch, so the caller's
      // own request message comes first.
      hls.loadLevel = trackIndex;
      queueMicrotask(() => this.#onLevelSwitched(trackIndex));
    } else {
      hls.nextLevel = trackIndex;
      this.#flushForChoice(trackIndex);
    }
  }

  /**
   * hls.js's own switch keeps the next fragments, seconds of them; a viewer who picks a quality wants to
   * see it now. A new level can show from its next key frame, the start of a fragment: when the fragment
   * on show ends soon (see `switchPoint`), what is buffered after it goes and playback runs on into the
   * new level; otherwise that fragment goes too and is loaded again at the new level (a short wait, as
   * for a seek).
   */
  #flushForChoice(trackIndex: number): void {
    const hls = this.#hls;
    const now = this.video.currentTime;
    const point = switchPoint(hls.levels[hls.currentLevel]?.details?.fragments ?? [], now);
    if (!point) {
      hls.currentLevel = trackIndex;
      return;
    }
    const { from } = point;
    if (bufferedAhead(this.video) <= from - now) return;
    if (point.inPlace) {
      // The decoder keeps the old level's frames it holds and takes the new ones only from their next
      // key frame: the picture would stand still on the old level until then. A seek in place, once the
      // new level's fragment at the playhead is in, decodes it afresh from that fragment's start.
      const buffered = this.#Hls.Events.FRAG_BUFFERED;
      const onBuffered = (_event: typeof buffered, data: FragBufferedData): void => {
        const { frag } = data;
        // The playhead may sit a little before the fragment's first frame (its start is the playlist's).
        const at = this.video.currentTime;
        if (frag.level !== trackIndex || at < frag.start - 0.5 || at >= frag.start + frag.duration) return;
        this.#endChoiceWait?.();
        if (!this.disposed) this.video.currentTime = at;
      };
      hls.on(buffered, onBuffered);
      this.#endChoiceWait = () => {
        hls.off(buffered, onBuffered);
        this.#endChoiceWait = null;
      };
    }
    hls.trigger(this.#Hls.Events.BUFFER_FLUSHING, {
      startOffset: from,
      endOffset: Number.POSITIVE_INFINITY,
      type: null,
    });
  }

  #onLevelSwitched(level: number): void {
    if (this.disposed || this.#pendingTrack === null || this.#pendingTrack !== level) return;
    this.#pendingTrack = null;
    this.events.trackChanged({ ...this.tracks[level], trackIndex: level });
  }
}
