// The history facility. Inside the phone shell the WebView's own history serves; the hardware back
// button is a facility of its own (`hardware_back`).
import { defineFacility } from '../native_shell';
import type { HistoryFacility } from './definitions';
import { webHistory } from './web';

export type { HistoryFacility } from './definitions';

const chosen = defineFacility<HistoryFacility>({ web: () => webHistory });

export const browserHistory: HistoryFacility = {
  available: () => chosen.now().available(),
  state: () => chosen.now().state(),
  push: (state) => chosen.now().push(state),
  replace: (state) => chosen.now().replace(state),
  go: (delta) => chosen.now().go(delta),
  back: () => chosen.now().back(),
  subscribe: (listener) => chosen.now().subscribe(listener),
};
