// The history facility. Inside the phone shell the WebView's own history serves; the hardware back
// button is a facility of its own (`hardware_back`).
export type { HistoryFacility } from './definitions';
export { webHistory as browserHistory } from './web';
