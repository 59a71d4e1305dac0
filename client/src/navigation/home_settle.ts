// The home starts in two steps. First the tab the user sees loads its first content and draws it;
// only then does the rest begin: the other tabs' pictures, covers warmed ahead, page code fetched
// ahead, the profile refresh. On a phone's line every request made before then shares the few
// connections with the ones that tab waits for.
import { createContext, useContext, useEffect } from 'react';
import { afterNextFrame } from '../platform/after_next_frame';
import { ValueNotifier, useValue } from '../utils/observable_value';

// true outside a home's start: a page shown on its own holds nothing back
const settled = new ValueNotifier<boolean>(true, Object.is, 'homeSettle.settled');

/** Longest a home's start holds work back, should its shown tab never tell (the HTTP client's timeout). */
export const HOME_SETTLE_LONGEST_MS = 15_000;

/** Whether the home's shown tab has drawn its first content (true when no home is starting). */
export function homeSettled(): boolean {
  return settled.value;
}

/** Redraws when the home's shown tab has drawn its first content. */
export function useHomeSettled(): boolean {
  return useValue(settled);
}

/** Runs `run` once the home has settled (at once when it has); the answer withdraws it. */
export function afterHomeSettled(run: () => void): () => void {
  if (settled.value) {
    run();
    return () => {};
  }
  const stop = settled.subscribe(() => {
    if (!settled.value) return;
    stop();
    run();
  });
  return stop;
}

/**
 * A home begins its start: work asked to wait does so until `settle` (after the frame then drawn),
 * `release` (the home leaves) or HOME_SETTLE_LONGEST_MS, whichever comes first.
 */
export function beginHomeStart(): { settle: () => void; release: () => void } {
  settled.value = false;
  let cancelFrame: (() => void) | undefined;
  let over = false;
  const release = () => {
    over = true;
    cancelFrame?.();
    clearTimeout(longest);
    settled.value = true;
  };
  const longest = setTimeout(release, HOME_SETTLE_LONGEST_MS);
  return {
    settle: () => {
      if (over || cancelFrame) return;
      cancelFrame = afterNextFrame(release);
    },
    release,
  };
}

/** Runs `load` when it may start; the answer withdraws it. */
export type FirstLoadGate = (load: () => void) => () => void;

/** A first load that starts at once. */
export const startsAtOnce: FirstLoadGate = (load) => {
  load();
  return () => {};
};

/**
 * When a home tab's first load starts: at once for the tab shown, once the home has settled (or the
 * tab is shown) for the others. Outside the home, at once.
 */
export const TabFirstLoadContext = createContext<FirstLoadGate>(startsAtOnce);

/** The gate of this home tab's first load. */
export function useTabFirstLoadGate(): FirstLoadGate {
  return useContext(TabFirstLoadContext);
}

/** How a home tab tells the home that its first content is drawn; nothing outside the home. */
export const TabContentReadyContext = createContext<() => void>(() => {});

/** A home tab's first content (its first answer, or the failure shown instead) is in the page. */
export function useTabContentReady(ready: boolean): void {
  const report = useContext(TabContentReadyContext);
  useEffect(() => {
    if (ready) report();
  }, [ready, report]);
}
