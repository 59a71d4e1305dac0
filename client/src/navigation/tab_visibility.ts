import { createContext, useContext } from 'react';

/** Whether the home tab holding this component is the one shown (true outside the home tabs). */
export const TabVisibilityContext = createContext(true);

export function useIsTabVisible(): boolean {
  return useContext(TabVisibilityContext);
}
