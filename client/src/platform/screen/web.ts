// The screen in a browser (and in the phone shell's WebView, whose viewport is the display): the
// window's size, and the phone frame around the app on a desktop.
import { PHONE_FRAME, type ScreenFacility, type ScreenInfo, type ScreenSize } from './definitions';

type Listener = () => void;
const listeners = new Set<Listener>();
let expanded = false;
let snapshot: ScreenInfo | undefined;

/**
 * The screen for a window: a desktop-sized window with a fine pointer draws the app in the phone frame
 * (a phone held sideways keeps the full viewport), unless the frame has grown to the whole window.
 */
export function screenInfoFor(viewport: ScreenSize, finePointer: boolean, expanded: boolean): ScreenInfo {
  const framed = finePointer && viewport.width >= 600 && viewport.height >= 700;
  const size = framed && !expanded ? PHONE_FRAME : { width: viewport.width, height: viewport.height };
  return { framed, expanded, size };
}

/** Whether a media query holds now (false where media queries cannot be asked). */
export function matchesMedia(query: string): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(query).matches
  );
}

function compute(): ScreenInfo {
  if (typeof window === 'undefined') return { framed: false, expanded, size: { ...PHONE_FRAME } };
  // without media queries the pointer is taken as fine, as a desktop's
  const fine = typeof window.matchMedia === 'function' ? window.matchMedia('(pointer: fine)').matches : true;
  return screenInfoFor({ width: window.innerWidth, height: window.innerHeight }, fine, expanded);
}

function refresh(): void {
  const next = compute();
  const prev = snapshot;
  if (
    prev &&
    prev.framed === next.framed &&
    prev.expanded === next.expanded &&
    prev.size.width === next.size.width &&
    prev.size.height === next.size.height
  )
    return;
  snapshot = next;
  for (const l of [...listeners]) l();
}

let listening = false;
function ensureListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
}

/** Current screen info (stable object between changes, for useSyncExternalStore). */
export function getScreenInfo(): ScreenInfo {
  if (!snapshot) snapshot = compute();
  return snapshot;
}

export function getScreenSize(): ScreenSize {
  return getScreenInfo().size;
}

export function subscribeScreen(listener: Listener): () => void {
  ensureListening();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Grows the phone frame to the whole window (video full screen) or back. */
export function setScreenExpanded(value: boolean): void {
  expanded = value;
  refresh();
}

export const webScreen: ScreenFacility = {
  getInfo: getScreenInfo,
  subscribe: subscribeScreen,
  setExpanded: setScreenExpanded,
  matchesMedia,
};
