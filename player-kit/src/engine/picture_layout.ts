// How the picture sits in the host's view: scale mode as `object-fit`, rotation and mirroring as
// transforms, and a quarter turn sized to the view's swapped sides.
import { SCALE_FILL, SCALE_FIT, SCALE_STRETCH } from './engine';
import type { PlayerRenderView } from './engine';

const OBJECT_FIT: Record<number, string> = {
  [SCALE_FIT]: 'contain',
  [SCALE_FILL]: 'cover',
  [SCALE_STRETCH]: 'fill',
};

/** The scale, rotate and mirror modes of one `<video>` and the view it is drawn in. */
export class PictureLayout {
  #view: PlayerRenderView | null = null;
  #resizeObserver: ResizeObserver | null = null;
  #scaleMode: number = SCALE_FIT;
  #rotateMode = 0;
  #mirrorMode = 0;

  constructor(private readonly video: HTMLVideoElement) {
    const style = video.style;
    style.position = 'absolute';
    style.left = '50%';
    style.top = '50%';
    style.background = 'transparent';
    this.#apply();
  }

  /** Moves the picture into `view` (null takes it out) and follows the view's size. */
  attach(view: PlayerRenderView | null): void {
    if (this.#view === view) return;
    this.#resizeObserver?.disconnect();
    this.#resizeObserver = null;
    this.#view = view;
    if (!view) {
      this.video.remove();
      return;
    }
    if (getComputedStyle(view).position === 'static') view.style.position = 'relative';
    view.style.overflow = 'hidden';
    view.appendChild(this.video);
    if (typeof ResizeObserver === 'function') {
      this.#resizeObserver = new ResizeObserver(() => this.#apply());
      this.#resizeObserver.observe(view);
    }
    this.#apply();
  }

  get scale(): number {
    return this.#scaleMode;
  }
  get rotate(): number {
    return this.#rotateMode;
  }
  get mirror(): number {
    return this.#mirrorMode;
  }

  /** Unknown modes are ignored; the mode in force reads back. */
  setScale(mode: number): void {
    if (mode in OBJECT_FIT) this.#scaleMode = mode;
    this.#apply();
  }

  /** Degrees, rounded to a quarter turn within 0 … 270. */
  setRotate(degrees: number): void {
    const normalized = (((Math.round(degrees / 90) * 90) % 360) + 360) % 360;
    if (Number.isFinite(normalized)) this.#rotateMode = normalized;
    this.#apply();
  }

  setMirror(mode: number): void {
    if (mode === 0 || mode === 1 || mode === 2) this.#mirrorMode = mode;
    this.#apply();
  }

  #apply(): void {
    const style = this.video.style;
    const quarter = this.#rotateMode === 90 || this.#rotateMode === 270;
    if (quarter && this.#view) {
      // A quarter turn swaps the sides, so the box takes the host's height as its width and back.
      style.width = `${this.#view.clientHeight}px`;
      style.height = `${this.#view.clientWidth}px`;
    } else {
      style.width = '100%';
      style.height = '100%';
    }
    style.objectFit = OBJECT_FIT[this.#scaleMode] ?? 'contain';
    const mirror = this.#mirrorMode === 1 ? ' scaleX(-1)' : this.#mirrorMode === 2 ? ' scaleY(-1)' : '';
    style.transform = `translate(-50%, -50%) rotate(${this.#rotateMode}deg)${mirror}`;
  }
}
