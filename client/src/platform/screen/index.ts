// The screen facility. The phone shell's WebView fills the display, so the browser's measure serves
// there as well; there is no native adapter.
import { defineFacility } from '../native_shell';
import type { ScreenFacility, ScreenInfo, ScreenSize } from './definitions';
import { webScreen } from './web';

export type { ScreenFacility, ScreenInfo, ScreenSize } from './definitions';
export { PHONE_FRAME } from './definitions';

const chosen = defineFacility<ScreenFacility>({ web: () => webScreen });

/** Current screen info (a stable object between changes, for useSyncExternalStore). */
export function getScreenInfo(): ScreenInfo {
  return chosen.now().getInfo();
}

export function getScreenSize(): ScreenSize {
  return getScreenInfo().size;
}

/** Tells of size, orientation and frame changes; returns the unsubscribe function. */
export function subscribeScreen(listener: () => void): () => void {
  return chosen.now().subscribe(listener);
}

/** Grows the phone frame to the whole window (video full screen) or back. */
export function setScreenExpanded(value: boolean): void {
  chosen.now().setExpanded(value);
}

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return chosen.now().matchesMedia('(prefers-reduced-motion: reduce)');
}
