import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReadonlyNotifier } from './safe_value_notifier';
import { StartHoldContext } from './start_hold';

/**
 * Subscribes a view to exactly one observable value. Inside a player view, changes while its source
 * starts are drawn when that start is over (see `StartHold`).
 */
export function useNotifier<T>(notifier: ReadonlyNotifier<T>): T {
  const hold = useContext(StartHoldContext);
  const subscribe = useMemo(
    () => (hold ? hold.through(notifier.subscribe) : notifier.subscribe),
    [hold, notifier],
  );
  return useSyncExternalStore(subscribe, notifier.getValue, notifier.getValue);
}

/**
 * Subscribes a view to a value worked out from several observables (a flag, a name: compared with
 * `Object.is`), so it renders when that value changes, not at every change of what it reads. Keep
 * `notifiers` the same array between renders (a new one subscribes again).
 */
export function useDerived<T>(notifiers: readonly ReadonlyNotifier<unknown>[], derive: () => T): T {
  const hold = useContext(StartHoldContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribes = notifiers.map((notifier) =>
        (hold ? hold.through(notifier.subscribe) : notifier.subscribe)(listener),
      );
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
    [hold, notifiers],
  );
  return useSyncExternalStore(subscribe, derive, derive);
}
