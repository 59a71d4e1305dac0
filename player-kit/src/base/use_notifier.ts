import { useContext, useMemo, useSyncExternalStore } from 'react';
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
