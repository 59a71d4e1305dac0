// The screen facility. The phone shell's WebView fills the display, so the browser's measure serves
// there as well; there is no native adapter.
import { webScreen } from './web';

export type { ScreenFacility, ScreenInfo, ScreenSize } from './definitions';
export {
  PHONE_FRAME,
  getScreenInfo,
  getScreenSize,
  matchesMedia,
  setScreenExpanded,
  subscribeScreen,
} from './web';

export const screenFacility = webScreen;

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return webScreen.matchesMedia('(prefers-reduced-motion: reduce)');
}
