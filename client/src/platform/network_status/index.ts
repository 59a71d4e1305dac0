// The network status facility. The WebView of the phone shell keeps navigator.onLine and its events
// in step with the system, so the browser's implementation serves both.
import { defineFacility } from '../native_shell';
import type { NetworkStatusFacility } from './definitions';
import { webNetworkStatus } from './web';

export type { NetworkStatusFacility } from './definitions';

const chosen = defineFacility<NetworkStatusFacility>({ web: () => webNetworkStatus });

export const networkStatus: NetworkStatusFacility = {
  isOnline: () => chosen.now().isOnline(),
  onChange: (listener) => chosen.now().onChange(listener),
};
