// The overlay layer: dialogs and bottom sheets (entries of the page stack, so back closes the top
// one first and pages opened from a dialog sit above it), the 2-second toast that replaces the one
// shown, the 4-second message bar whose messages queue, and free overlay entries above all pages.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useIsTopPage, useKeyboardInset } from './hooks';
import { pageStack } from './page_stack';
import './overlay.css';

export interface PopupOptions {
  /** A tap on the dimmed background closes the popup with no result (default true). */
  barrierDismissible?: boolean;
}

/** A sheet's wrapper that rises with the on-screen keyboard. */
function Sheet({ children }: { children: ReactNode }): ReactNode {
  const keyboard = useKeyboardInset();
  return (
    <div className="molan-sheet" style={keyboard ? { marginBottom: keyboard } : undefined}>
      {children}
    </div>
  );
}

function openPopup<T>(
  kind: 'dialog' | 'sheet',
  build: (close: (result?: T) => void) => ReactNode,
  opts: PopupOptions,
): Promise<T | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const { result } = pageStack.pushPopup<T>(
    kind,
    (id) => {
      const content = build((r?: T) => {
        pageStack.remove(id, r);
      });
      // Only a tap that both starts and ends on the dimmed background dismisses: a press that began
      // inside the card (selecting or dragging its text) and ends outside it does not.
      let pressedOnBarrier = false;
      return (
        <div
          className={`molan-barrier molan-barrier-${kind}`}
          onPointerDown={(e) => {
            pressedOnBarrier = e.target === e.currentTarget;
          }}
          onClick={(e) => {
            const onBarrier = e.target === e.currentTarget && pressedOnBarrier;
            pressedOnBarrier = false;
            if (onBarrier && dismissible) pageStack.remove(id, undefined);
          }}
        >
          {kind === 'sheet' ? <Sheet>{content}</Sheet> : content}
        </div>
      );
    },
    dismissible,
  );
  return result;
}

/** Opens a modal dialog; `close(result)` closes it. Completes with the result (undefined otherwise). */
export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  opts: PopupOptions = {},
): Promise<T | undefined> {
  return openPopup('dialog', build, opts);
}

/** Opens a modal bottom sheet (it rises with the on-screen keyboard). */
export function showModalBottomSheet<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  opts: PopupOptions = {},
): Promise<T | undefined> {
  return openPopup('sheet', build, opts);
}

// ---------------------------------------------------------------------------------------------
// Toast, message bar and overlay entries: a small store outside the page stack.

interface OverlayState {
  toast: { id: number; text: string } | undefined;
  message: { id: number; text: string } | undefined;
  entries: ReadonlyArray<{ id: number; build: () => ReactNode }>;
  /** Height of the shown page's bottom chrome (a tab bar, bottom actions) that the toast keeps clear of. */
  clearance: { owner: object; px: number } | undefined;
}

const TOAST_MS = 2000;
const MESSAGE_MS = 4000;

let state: OverlayState = { toast: undefined, message: undefined, entries: [], clearance: undefined };
const listeners = new Set<() => void>();
let seq = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let messageTimer: ReturnType<typeof setTimeout> | undefined;

function set(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

/** The toast's usual distance from the bottom, and the gap it keeps above a page's bottom chrome. */
export const TOAST_BOTTOM = 48;
const TOAST_GAP = 16;

/** Where the toast sits: 48 above the bottom, or higher when the shown page has bottom chrome. */
export function toastBottom(clearance: number): number {
  return Math.max(TOAST_BOTTOM, clearance > 0 ? clearance + TOAST_GAP : 0);
}

/**
 * Declares, while the calling page is the top one, the height of its bottom chrome, so that a toast
 * does not cover it.
 */
export function useToastClearance(px: number): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop) return undefined;
    const owner = {};
    set({ clearance: { owner, px } });
    return () => {
      if (state.clearance?.owner === owner) set({ clearance: undefined });
    };
  }, [isTop, px]);
}

/** The id of the top-most page of the stack (dialogs and sheets above it do not count). */
function topPageId(): number | undefined {
  const entries = pageStack.getEntries();
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e?.kind === 'page') return e.id;
  }
  return undefined;
}

// A toast or a message speaks for the page it was shown on: once another page comes to the top
// (pushed over it, or it closed) it goes, and messages still waiting for that page are dropped. Its
// page is the top one at the end of the turn that showed it, so one shown together with a navigation
// ("请先开通会员后阅读", then the membership page; "提交成功" as the form closes) goes with the page
// it leads to.
interface PageNote {
  text: string;
  /** The page it belongs to; undefined until the turn that showed it has ended. */
  page: number | undefined;
}

let toastNote: PageNote | undefined;
let shownMessage: PageNote | undefined;
const messageQueue: PageNote[] = [];
let watchingPages = false;

const gone = (note: PageNote | undefined, top: number | undefined): boolean =>
  note?.page !== undefined && note.page !== top;

function onPagesChanged(): void {
  const top = topPageId();
  if (gone(toastNote, top)) clearToast();
  for (let i = messageQueue.length - 1; i >= 0; i--) {
    if (gone(messageQueue[i], top)) messageQueue.splice(i, 1);
  }
  if (gone(shownMessage, top)) {
    if (messageTimer !== undefined) clearTimeout(messageTimer);
    messageTimer = undefined;
    showNextMessage();
  }
}

/** Ties `note` to the page on top once the current turn has ended. */
function belongToTopPage(note: PageNote): void {
  queueMicrotask(() => {
    note.page = topPageId();
    if (!watchingPages) {
      watchingPages = true;
      pageStack.subscribe(onPagesChanged);
    }
    // the page may have changed again within the turn, before anyone watched
    onPagesChanged();
  });
}

function clearToast(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  toastNote = undefined;
  if (state.toast) set({ toast: undefined });
}

/** A floating message at the foot of the page for 2 seconds; removes any toast still shown first. */
export function showToast(text: string): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  const id = seq++;
  const note: PageNote = { text, page: undefined };
  toastNote = note;
  set({ toast: { id, text } });
  toastTimer = setTimeout(() => {
    if (toastNote === note) clearToast();
  }, TOAST_MS);
  belongToTopPage(note);
}

function showNextMessage(): void {
  const note = messageQueue.shift();
  shownMessage = note;
  if (note === undefined) {
    set({ message: undefined });
    return;
  }
  set({ message: { id: seq++, text: note.text } });
  messageTimer = setTimeout(() => {
    messageTimer = undefined;
    showNextMessage();
  }, MESSAGE_MS);
}

/** The standard message bar: 4 seconds; a second message waits until the first has gone. */
export function showMessage(text: string): void {
  const note: PageNote = { text, page: undefined };
  messageQueue.push(note);
  belongToTopPage(note);
  if (messageTimer === undefined && state.message === undefined) showNextMessage();
}

/**
 * Puts a view above every page and dialog; returns its removal. The layer lets taps through; a view
 * that wants taps sets `pointer-events: auto` on itself.
 */
export function showOverlayEntry(build: () => ReactNode): () => void {
  const id = seq++;
  set({ entries: [...state.entries, { id, build }] });
  return () => {
    if (state.entries.some((e) => e.id === id)) set({ entries: state.entries.filter((e) => e.id !== id) });
  };
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
const getState = (): OverlayState => state;

/** Draws the toast, the message bar and the overlay entries; mounted once above the page stack. */
export function OverlayHost(): ReactNode {
  const s = useSyncExternalStore(subscribe, getState, getState);
  // The toast floats above the on-screen keyboard (a phone that only shrinks the visual viewport
  // would otherwise hide it behind the keys).
  const keyboard = useKeyboardInset();
  return (
    <div className="molan-overlay-host">
      {s.entries.map((e) => (
        <div key={e.id} className="molan-overlay-entry">
          {e.build()}
        </div>
      ))}
      {s.message && (
        <div key={s.message.id} className="molan-message-bar" role="status">
          {s.message.text}
        </div>
      )}
      {s.toast && (
        <div
          key={s.toast.id}
          className="molan-toast"
          role="status"
          aria-live="polite"
          style={
            keyboard
              ? { bottom: TOAST_BOTTOM + keyboard }
              : s.clearance
                ? {
                    bottom: `calc(${toastBottom(s.clearance.px)}px + env(safe-area-inset-bottom, 0px))`,
                  }
                : undefined
          }
        >
          {s.toast.text}
        </div>
      )}
    </div>
  );
}

/** Test support: clear toasts, messages and entries. */
export function _resetOverlayForTests(): void {
  clearToast();
  if (messageTimer !== undefined) clearTimeout(messageTimer);
  toastTimer = undefined;
  messageTimer = undefined;
  messageQueue.length = 0;
  shownMessage = undefined;
  state = { toast: undefined, message: undefined, entries: [], clearance: undefined };
  for (const l of [...listeners]) l();
}
