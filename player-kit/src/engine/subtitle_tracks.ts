// Subtitle files of the current media as show and hide events: cues parsed from WebVTT and checked
// against the play position on every position report and, while a track is on, every drawn frame.
import { activeCueIndices, cueTextToPlain, diffActiveCues, parseWebVtt } from './webvtt';
import type { VttCue } from './webvtt';

interface SubtitleTrack {
  url: string;
  enabled: boolean;
  cues: VttCue[] | null;
  loading: Promise<void> | null;
  /** Indices of the cues shown now. */
  showing: number[];
}

/** Ids are unique across tracks (cue index plus a span per track), so two tracks' lines never collide. */
const ID_SPAN_PER_TRACK = 0x100000;
export const subtitleId = (trackIndex: number, cueIndex: number): number =>
  trackIndex * ID_SPAN_PER_TRACK + cueIndex;

export interface SubtitleEvents {
  show(trackIndex: number, id: number, text: string): void;
  hide(trackIndex: number, id: number): void;
}

async function loadCues(url: string): Promise<VttCue[]> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`subtitle ${response.status}`);
  return parseWebVtt(await response.text()).map((cue) => ({ ...cue, text: cueTextToPlain(cue.text) }));
}

/** The subtitle tracks of one media element; track indices are positions in the list. */
export class SubtitleTracks {
  #tracks: SubtitleTrack[] = [];
  #frame: number | null = null;
  /** Grows with every `clear`, so files still loading for older media are dropped. */
  #generation = 0;

  readonly #video: HTMLVideoElement;
  readonly #events: SubtitleEvents;

  constructor(video: HTMLVideoElement, events: SubtitleEvents) {
    this.#video = video;
    this.#events = events;
  }

  /** Replaces the tracks with the media's own files (loaded when first selected); answers their indices. */
  announce(urls: readonly string[]): number[] {
    this.#tracks = urls.map((url) => ({ url, enabled: false, cues: null, loading: null, showing: [] }));
    return this.#tracks.map((_, index) => index);
  }

  /** Adds a file after loading it; resolves with its track index, or -1 when it cannot be read. */
  async add(url: string): Promise<number | null> {
    const generation = this.#generation;
    try {
      const cues = await loadCues(url);
      if (generation !== this.#generation) return null;
      this.#tracks.push({ url, enabled: false, cues, loading: null, showing: [] });
      return this.#tracks.length - 1;
    } catch {
      return generation === this.#generation ? -1 : null;
    }
  }

  select(trackIndex: number, enable: boolean): void {
    const track = this.#tracks[trackIndex];
    if (!track) return;
    track.enabled = enable;
    if (!enable) {
      for (const cue of track.showing) this.#events.hide(trackIndex, subtitleId(trackIndex, cue));
      track.showing = [];
      return;
    }
    if (!track.cues && !track.loading) {
      const generation = this.#generation;
      track.loading = loadCues(track.url).then(
        (cues) => {
          if (generation !== this.#generation) return;
          track.cues = cues;
          this.update();
        },
        () => {
          track.loading = null;
        },
      );
    }
    this.update();
  }

  /** Shows and hides cues for the element's current position. */
  update(): void {
    if (this.#frame === null && this.#tracks.some((track) => track.enabled)) this.#watchFrames();
    const positionMs = this.#video.currentTime * 1000;
    this.#tracks.forEach((track, trackIndex) => {
      if (!track.enabled || !track.cues) return;
      const next = activeCueIndices(track.cues, positionMs);
      const { hide, show } = diffActiveCues(track.showing, next);
      track.showing = next;
      for (const cue of hide) this.#events.hide(trackIndex, subtitleId(trackIndex, cue));
      for (const cue of show)
        this.#events.show(trackIndex, subtitleId(trackIndex, cue), track.cues[cue]!.text);
    });
  }

  /** Hides what shows and forgets every track. */
  clear(): void {
    this.#generation += 1;
    if (this.#frame !== null) this.#video.cancelVideoFrameCallback(this.#frame);
    this.#frame = null;
    this.#tracks.forEach((track, trackIndex) => {
      for (const cue of track.showing) this.#events.hide(trackIndex, subtitleId(trackIndex, cue));
    });
    this.#tracks = [];
  }

  /** Checks cue edges every drawn frame while a track is on; position reports alone come 4 times a second. */
  #watchFrames(): void {
    const video = this.#video;
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    const generation = this.#generation;
    this.#frame = video.requestVideoFrameCallback(() => {
      this.#frame = null;
      if (generation !== this.#generation || !this.#tracks.some((track) => track.enabled)) return;
      this.update();
    });
  }
}
