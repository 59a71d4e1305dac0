import { createContext, useContext, useDeferredValue } from 'react';
import { useValue, type ReadonlyNotifier } from '../utils/observable_value';
import { useIsTopPage } from './hooks';

/** Whether the home tab holding this component is the one shown (true outside the home tabs). */
export const TabVisibilityContext = createContext(true);

export function useIsTabVisible(): boolean {
  return useContext(TabVisibilityContext);
}

/** Whether the user sees this page now: its tab is the one shown and no page or dialog is above it. */
export function useIsPageShown(): boolean {
  const isTop = useIsTopPage();
  const tabShown = useIsTabVisible();
  return isTop && tabShown;
}

/**
 * An observable value as a home tab draws it: at once while the tab is shown; while it is hidden, in
 * a render that yields to the browser, so that a hidden tab's list arriving makes no long task.
 */
export function useTabValue<T>(notifier: ReadonlyNotifier<T>): T {
  const value = useValue(notifier);
  const deferred = useDeferredValue(value);
  return useIsTabVisible() ? value : deferred;
}
