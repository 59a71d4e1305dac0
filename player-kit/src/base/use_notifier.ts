import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyNotifier } from './safe_value_notifier';

/** Subscribes a view to exactly one observable value. */
export function useNotifier<T>(notifier: ReadonlyNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
}

/**
 * Subscribes a view to a value worked out from several observables (a flag, a number: compared with
 * `Object.is`), so it renders when that value changes, not at every change of what it reads.
 */
export function useDerived<T>(notifiers: readonly ReadonlyNotifier<unknown>[], derive: () => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribes = notifiers.map((notifier) => notifier.subscribe(listener));
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
    // The observables, not the array holding them, are what the subscription depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    notifiers,
  );
  return useSyncExternalStore(subscribe, derive, derive);
}
