// Seek-preview pictures cut from the sprite sheet a thumbnail WebVTT points at.
import type { ThumbnailPicture } from './engine';
import { findThumbnailCue, parseThumbnailVtt } from './webvtt';
import type { ThumbnailCue } from './webvtt';

/** Encodes a canvas; toBlob answers null when the canvas cannot be exported. */
export function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))),
      type,
      quality,
    );
  });
}

/** The thumbnails of one media; pictures are delivered through `onPicture`. */
export class SpriteThumbnails {
  #cues: ThumbnailCue[] | null = null;
  /** Grows with every `prepare` and `reset`, so an older WebVTT answer is dropped. */
  #load = 0;
  readonly #sprites = new Map<string, Promise<HTMLImageElement>>();
  #busy = false;
  #next: number | null = null;

  constructor(
    private readonly onPicture: (picture: ThumbnailPicture) => void,
    /** The picture's address as it is asked for now (signed anew once the media's were renewed). */
    private readonly sign: (url: string) => string = (url) => url,
  ) {}

  /** Reads the WebVTT; resolves whether it has usable cues, or null when a later call replaced this one. */
  async prepare(url: string): Promise<boolean | null> {
    const load = ++this.#load;
    this.#cues = null;
    try {
      const response = await fetch(url, { credentials: 'omit' });
      // A refused file offers no thumbnails, like one without cues.
      const cues = response.ok ? parseThumbnailVtt(await response.text(), response.url || url) : [];
      if (load !== this.#load) return null;
      this.#cues = cues.length > 0 ? cues : null;
      return this.#cues !== null;
    } catch {
      return load === this.#load ? false : null;
    }
  }

  get ready(): boolean {
    return this.#cues !== null;
  }

  reset(): void {
    this.#load += 1;
    this.#cues = null;
    this.#next = null;
  }

  /** Forgets the sprite pictures too (the player is going away). */
  dispose(): void {
    this.reset();
    this.#sprites.clear();
  }

  /** A drag asks many times a second: only the latest position is cut once the previous cut is done. */
  request(positionMs: number): void {
    if (!this.#cues) return;
    this.#next = positionMs;
    if (!this.#busy) void this.#cutLatest();
  }

  async #cutLatest(): Promise<void> {
    this.#busy = true;
    try {
      while (this.#next !== null && this.#cues) {
        const cue = findThumbnailCue(this.#cues, this.#next);
        this.#next = null;
        if (!cue) break;
        const load = this.#load;
        const image = await this.#cut(cue).catch(() => null);
        if (image && load === this.#load) this.onPicture({ image, fromMs: cue.startMs, toMs: cue.endMs });
      }
    } finally {
      this.#busy = false;
    }
  }

  #sprite(url: string): Promise<HTMLImageElement> {
    let sprite = this.#sprites.get(url);
    if (!sprite) {
      sprite = new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        image.crossOrigin = 'anonymous';
        image.decoding = 'async';
        image.onload = () => resolve(image);
        // Nobody reads the reason: a failed sprite is forgotten and asked for again next time.
        image.onerror = reject;
        image.src = this.sign(url);
      });
      sprite.catch(() => this.#sprites.delete(url));
      this.#sprites.set(url, sprite);
    }
    return sprite;
  }

  async #cut(cue: ThumbnailCue): Promise<Blob> {
    const image = await this.#sprite(cue.url);
    const canvas = document.createElement('canvas');
    canvas.width = cue.w;
    canvas.height = cue.h;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, cue.x, cue.y, cue.w, cue.h, 0, 0, cue.w, cue.h);
    return canvasBlob(canvas, 'image/jpeg', 0.85);
  }
}
