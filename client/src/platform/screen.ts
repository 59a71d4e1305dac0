// "The screen" for every size rule. On a phone it is the viewport; in a desktop browser the app runs
// in a centred 390 × 844 phone frame, and that frame is the screen (it grows to the whole window while
// video is full screen).

export interface ScreenSize {
  width: number;
  height: number;
}

export const PHONE_FRAME: ScreenSize = { width: 390, height: 844 };

type Listener = () => void;
const listeners = new Set<Listener>();
let expanded = false;
let snapshot: ScreenInfo | undefined;

export interface ScreenInfo {
  /** True when the app is drawn inside the phone frame. */
  framed: boolean;
  /** True while the frame has grown to the whole window (video full screen). */
  expanded: boolean;
  size: ScreenSize;
}

/** A desktop-sized window with a fine pointer (a phone held sideways keeps the full viewport). */
function wideWindow(): boolean {
  if (typeof window === 'undefined') return false;
  const fine = typeof window.matchMedia === 'function' ? window.matchMedia('(pointer: fine)').matches : true;
  return fine && window.innerWidth >= 600 && window.innerHeight >= 700;
}

function compute(): ScreenInfo {
  const vw = typeof window === 'undefined' ? PHONE_FRAME.width : window.innerWidth;
  const vh = typeof window === 'undefined' ? PHONE_FRAME.height : window.innerHeight;
  const framed = wideWindow();
  const size = framed && !expanded ? PHONE_FRAME : { width: vw, height: vh };
  return { framed, expanded, size };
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
