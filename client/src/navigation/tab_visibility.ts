import { createContext, useContext } from 'react';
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
