import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyNotifier } from './safe_value_notifier';

/** Subscribes a view to exactly one observable value. */
export function useNotifier<T>(notifier: ReadonlyNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
}

/**
 * Subscribes a view to a value worked out from several observables (a flag, a name: compared with
 * `Object.is`), so it renders when that value changes, not at every change of what it reads. Keep
 * `notifiers` the same array between renders (a new one subscribes again).
 */
export function useDerived<T>(notifiers: readonly ReadonlyNotifier<unknown>[], derive: () => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribes = notifiers.map((notifier) => notifier.subscribe(listener));
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
    [notifiers],
  );
  return useSyncExternalStore(subscribe, derive, derive);
}
