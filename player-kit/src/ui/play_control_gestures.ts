/** Drag arithmetic of the gesture layer, kept apart from pointer handling. */
import { round2 } from '../utils/format_util';

export const MIN_DRAG_PX = 10;
export const MIN_VALUE_STEP = 0.02;

export interface Point {
  x: number;
  y: number;
}

/** Horizontal seek drag: the value is the whole distance dragged as a share of the layer width. */
export class HorizontalDrag {
  #reference: Point | null = null;
  #lastReported: number | null = null;

  start(p: Point): void {
    this.#reference = p;
    this.#lastReported = null;
  }

  /** The value to report, or null when the move is too small. */
  update(p: Point, layerWidth: number): number | null {
    if (!this.#reference) return null;
    const dx = p.x - this.#reference.x;
    if (Math.abs(dx) < MIN_DRAG_PX) return null;
    const value = round2(dx / layerWidth);
    if (this.#lastReported !== null && Math.abs(value - this.#lastReported) < MIN_VALUE_STEP - 1e-9)
      return null;
    this.#lastReported = value;
    return value;
  }

  /** The last reported value, or null when nothing was reported. */
  end(): number | null {
    const last = this.#lastReported;
    this.#reference = null;
    this.#lastReported = null;
    return last;
  }
}

export type DragSide = 'left' | 'right';

/**
 * Vertical drag: each value is the change since the last taken one, upward positive. The change is
 * measured from where the last value was taken, so a slow steady swipe adds up to its whole distance.
 */
export class VerticalDrag {
  #reference: Point | null = null;
  side: DragSide | null = null;
  #enabled = false;
  #lastReported: number | null = null;

  start(p: Point, screenWidth: number, leftEnabled: boolean, rightEnabled: boolean): void {
    this.#reference = p;
    this.side = p.x < screenWidth / 2 ? 'left' : 'right';
    this.#enabled = this.side === 'left' ? leftEnabled : rightEnabled;
    this.#lastReported = null;
  }

  update(p: Point, layerHeight: number): { side: DragSide; value: number } | null {
    if (!this.#reference || !this.side || !this.#enabled) return null;
    const dy = p.y - this.#reference.y;
    if (Math.abs(dy) < MIN_DRAG_PX) return null;
    const value = round2(-dy / layerHeight);
    if (Math.abs(value) < MIN_VALUE_STEP - 1e-9) return null;
    this.#lastReported = value;
    // Move by exactly what was reported, so the rounding is carried into the next value, not lost.
    this.#reference = { x: p.x, y: this.#reference.y - value * layerHeight };
    return { side: this.side, value };
  }

  end(): { side: DragSide; value: number } | null {
    const out =
      this.side && this.#enabled && this.#lastReported !== null
        ? { side: this.side, value: this.#lastReported }
        : null;
    this.#reference = null;
    this.side = null;
    this.#enabled = false;
    this.#lastReported = null;
    return out;
  }
}
