import { useSyncExternalStore } from 'react';
import type { ReadonlyNotifier } from './safe_value_notifier';

/** Subscribes a view to exactly one observable value; every change is drawn at once. */
export function useNotifier<T>(notifier: ReadonlyNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
}
