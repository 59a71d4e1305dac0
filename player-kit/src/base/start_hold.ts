import { createContext } from 'react';
import type { Listener } from './safe_value_notifier';

/** The longest a view holds its updates while its source starts; a slow start is told after this. */
export const START_HOLD_MS = 250;

/**
 * Holds a player view's updates while its source starts. Until the first frame the page's one thread
 * reads the first segments and hands them to the decoder, and every redraw in between (the state's
 * steps, the media's size, the spinner of a wait that ends a moment later) pushes the first frame
 * back. Held listeners run once each at `release`, so the view draws what it missed in one go.
 */
export class StartHold {
  readonly #held = new Set<Listener>();
  #holding = false;
  #timer: ReturnType<typeof setTimeout> | null = null;

  get holding(): boolean {
    return this.#holding;
  }

  /** Starts holding, for `START_HOLD_MS` at most. */
  hold(): void {
    if (this.#holding) return;
    this.#holding = true;
    this.#timer = setTimeout(() => this.release(), START_HOLD_MS);
  }

  /** Stops holding and runs each held listener once. */
  release(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (!this.#holding) return;
    this.#holding = false;
    const held = [...this.#held];
    this.#held.clear();
    for (const listener of held) listener();
  }

  /** `subscribe`, with its listener held back while holding. */
  through(subscribe: (listener: Listener) => () => void): (listener: Listener) => () => void {
    return (listener) => {
      const unsubscribe = subscribe(() => {
        if (this.#holding) this.#held.add(listener);
        else listener();
      });
      return () => {
        this.#held.delete(listener);
        unsubscribe();
      };
    };
  }
}

/** The hold of the player view a component is drawn in; none outside a player view. */
export const StartHoldContext = createContext<StartHold | null>(null);
