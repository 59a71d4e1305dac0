// The browser's session history (the phone shell's WebView keeps one too).
import type { HistoryFacility } from './definitions';

export const webHistory: HistoryFacility = {
  available: () => typeof window !== 'undefined' && window.history !== undefined,
  state: () => window.history.state as unknown,
  push: (state) => window.history.pushState(state, ''),
  replace: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  back: () => window.history.back(),
  subscribe(listener) {
    const onPopState = (ev: PopStateEvent): void => listener(ev.state as unknown);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
