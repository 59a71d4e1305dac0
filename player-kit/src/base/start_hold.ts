import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Listener, ReadonlyNotifier } from './safe_value_notifier';

/** The longest a start holds its player's views; a slow start is told after this. */
export const START_HOLD_MS = 250;

type Subscribe = (listener: Listener) => () => void;

/**
 * Holds a player view's updates while its source starts. Until the first frame the page's one thread
 * reads the first segments and hands them to the decoder, and every redraw in between (the state's
 * steps, the media's size, the spinner of a wait that ends a moment later) pushes the first frame
 * back. Held listeners run once each at `release`, so the view draws what it missed in one go. The
 * controller decides when a start ends; only the kit's own layers hold (`useHeldNotifier`).
 */
export interface StartHold {
  /** Starts holding. */
  hold(): void;
  /** Stops holding and runs each held listener once. */
  release(): void;
  /** `subscribe`, with its listener held back while holding. */
  through(subscribe: Subscribe): Subscribe;
}

export function createStartHold(): StartHold {
  const held = new Set<Listener>();
  let holding = false;
  return {
    hold() {
      holding = true;
    },
    release() {
      if (!holding) return;
      holding = false;
      const listeners = [...held];
      held.clear();
      listeners.forEach((listener) => listener());
    },
    through: (subscribe) => (listener) => {
      const unsubscribe = subscribe(() => (holding ? held.add(listener) : listener()));
      return () => {
        held.delete(listener);
        unsubscribe();
      };
    },
  };
}

/** The hold of the player view a kit layer is drawn in; none outside a player view. */
export const StartHoldContext = createContext<StartHold | null>(null);

/**
 * `useNotifier` for the kit's own layers of a player view: a change while the view's source starts is
 * drawn when that start is over. A host's component, in a slot or not, uses `useNotifier` and draws
 * every change at once.
 */
export function useHeldNotifier<T>(notifier: ReadonlyNotifier<T>): T {
  const hold = useContext(StartHoldContext);
  const subscribe = useMemo(
    () => (hold ? hold.through(notifier.subscribe) : notifier.subscribe),
    [hold, notifier],
  );
  return useSyncExternalStore(subscribe, notifier.getValue, notifier.getValue);
}
