// The network status facility. The WebView of the phone shell keeps navigator.onLine and its events
// in step with the system, so the browser's implementation serves both.
export type { NetworkStatusFacility } from './definitions';
export { webNetworkStatus as networkStatus } from './web';
