import { createContext } from 'react';
import type { Listener } from './safe_value_notifier';

/** The longest a view holds its updates while its source starts; a slow start is told after this. */
export const START_HOLD_MS = 250;

type Subscribe = (listener: Listener) => () => void;

/**
 * Holds a player view's updates while its source starts. Until the first frame the page's one thread
 * reads the first segments and hands them to the decoder, and every redraw in between (the state's
 * steps, the media's size, the spinner of a wait that ends a moment later) pushes the first frame
 * back. Held listeners run once each at `release`, so the view draws what it missed in one go.
 */
export interface StartHold {
  /** Starts holding, for `START_HOLD_MS` at most. */
  hold(): void;
  /** Stops holding and runs each held listener once. */
  release(): void;
  /** `subscribe`, with its listener held back while holding. */
  through(subscribe: Subscribe): Subscribe;
}

export function createStartHold(): StartHold {
  const held = new Set<Listener>();
  let holding = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = (): void => {
    clearTimeout(timer);
    if (!holding) return;
    holding = false;
    const listeners = [...held];
    held.clear();
    listeners.forEach((listener) => listener());
  };
  return {
    hold() {
      if (holding) return;
      holding = true;
      timer = setTimeout(release, START_HOLD_MS);
    },
    release,
    through: (subscribe) => (listener) => {
      const unsubscribe = subscribe(() => (holding ? held.add(listener) : listener()));
      return () => {
        held.delete(listener);
        unsubscribe();
      };
    },
  };
}

/** The hold of the player view a component is drawn in; none outside a player view. */
export const StartHoldContext = createContext<StartHold | null>(null);
