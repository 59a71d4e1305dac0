// Loading the page on top again, for a retry once the network is back. A page is built afresh, so
// its first loads run again; a page that keeps state worth more than that (the home tabs keep the
// tab shown) reloads itself through a handler of its own.
import { useContext, useEffect } from 'react';
import { EntryContext, pageStack, type StackEntry } from './page_stack';

const handlers = new WeakMap<StackEntry, () => void>();

/** Makes `handler` this page's own way of loading again. */
export function useReloadHandler(handler: () => void): void {
  const { entry } = useContext(EntryContext);
  useEffect(() => {
    if (!entry) return;
    handlers.set(entry, handler);
    return () => {
      if (handlers.get(entry) === handler) handlers.delete(entry);
    };
  }, [entry, handler]);
}

/** Loads the top-most page again (a dialog above it stays). */
export function reloadTopPage(): void {
  const entries = pageStack.getEntries();
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!entry || entry.kind !== 'page') continue;
    const own = handlers.get(entry);
    if (own) own();
    // built afresh without an entrance; the opener's wait goes on to the new copy
    else pageStack.renew(entry, { transition: 'none', settled: true, backHandlers: [] });
    return;
  }
}
