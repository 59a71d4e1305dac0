// The keyboard facility (the WebView measures the keyboard as a browser does; no native adapter).
export type { KeyboardFacility } from './definitions';
export { getKeyboardInset, subscribeKeyboardInset, webKeyboard as keyboard } from './web';
