// The offline shell facility. The phone shell carries the app's files itself, and its WebView has no
// use for the worker, but registering one there does no harm; there is no native adapter.
export type { OfflineShellFacility } from './definitions';
export { registerServiceWorker, webOfflineShell as offlineShell } from './web';
