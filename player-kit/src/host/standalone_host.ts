import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { MessageKind, OrientationFamily, PlayerHost, Size } from './player_host';
import { TURNED_PAGE_CLASS } from './turned_page';

interface OrientationLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const MESSAGE_MS = 2000;
const TOP_LAYER = '2147483000';

interface OpenPage {
  /** The covering layer (the element full screen goes to). */
  element: HTMLDivElement;
  /** The frame inside it that is turned when the browser cannot rotate the screen itself. */
  frame: HTMLDivElement;
  root: Root;
  resolve: (result: unknown) => void;
  /** Whether the history entry pushed for the page is still there. */
  ownsHistoryEntry: boolean;
}

const MESSAGE_COLORS: Record<MessageKind, string> = {
  plain: '#323232',
  success: '#2e7d32',
  error: '#c62828',
};
/** The mark inside the white ring: a check for success, an exclamation for an error. */
const MESSAGE_MARKS: Record<MessageKind, string> = {
  plain: '',
  success: 'M7.5 12.5l3 3 6-6.5',
  error: 'M12 7v6m0 3.5v.5',
};
const messageIcon = (mark: string): string =>
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" ' +
  `stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="9.5"/><path d="${mark}"/></svg>`;

/**
 * A host for pages that embed the kit on their own: messages and the full-screen page in its own
 * overlay, element full screen and an orientation lock where the browser allows them, and otherwise a
 * landscape frame turned with CSS (iPhones allow neither, and their native video full screen would drop
 * the kit's controls).
 */
export class StandaloneHost implements PlayerHost {
  readonly #pages: OpenPage[] = [];
  readonly #sizeListeners = new Set<() => void>();
  readonly #queue: { text: string; kind: MessageKind }[] = [];
  #messageShowing = false;
  #turnedByCss = false;
  #lockedNatively = false;
  #watching = false;
  #ignoredPops = 0;
  readonly #onPopState = (): void => {
    if (this.#ignoredPops > 0) {
      this.#ignoredPops -= 1;
      return;
    }
    const page = this.#pages.at(-1);
    if (!page) return;
    // Back never closes the page by itself: the player decides (it leaves full screen).
    page.ownsHistoryEntry = false;
    for (const l of [...this.#backListeners]) l();
  };
  readonly #backListeners = new Set<() => void>();

  onBackPressed(listener: () => void): () => void {
    this.#backListeners.add(listener);
    return () => this.#backListeners.delete(listener);
  }

  /** The element that stands for the screen; none means the browser's viewport. */
  readonly #frame: HTMLElement | null;

  constructor(frame: HTMLElement | null = null) {
    this.#frame = frame;
  }

  #baseSize(): Size {
    if (this.#frame) return { width: this.#frame.clientWidth, height: this.#frame.clientHeight };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  getScreenSize(): Size {
    const s = this.#baseSize();
    return this.#turnedByCss ? { width: s.height, height: s.width } : s;
  }

  onScreenSizeChanged(listener: () => void): () => void {
    this.#watch();
    this.#sizeListeners.add(listener);
    return () => this.#sizeListeners.delete(listener);
  }

  #watch(): void {
    if (this.#watching) return;
    this.#watching = true;
    const changed = (): void => {
      this.#applyTurn();
      this.#notifySize();
    };
    window.addEventListener('resize', changed);
    window.addEventListener('orientationchange', changed);
    if (this.#frame && typeof ResizeObserver !== 'undefined')
      new ResizeObserver(changed).observe(this.#frame);
  }

  #notifySize(): void {
    for (const l of [...this.#sizeListeners]) l();
  }

  showMessage(text: string, kind: MessageKind): void {
    this.#queue.push({ text, kind });
    if (!this.#messageShowing) this.#nextMessage();
  }

  #nextMessage(): void {
    const next = this.#queue.shift();
    if (!next) {
      this.#messageShowing = false;
      return;
    }
    this.#messageShowing = true;
    const bar = document.createElement('div');
    bar.setAttribute('role', 'status');
    bar.dataset.playerMessage = next.kind;
    bar.style.cssText =
      `position:fixed;left:12px;right:12px;bottom:16px;z-index:${Number(TOP_LAYER) + 1};` +
      `background:${MESSAGE_COLORS[next.kind]};color:#fff;font:14px/20px system-ui,sans-serif;` +
      'padding:12px 16px;border-radius:6px;display:flex;gap:8px;align-items:center;pointer-events:none;';
    const mark = MESSAGE_MARKS[next.kind];
    if (mark) {
      const i = document.createElement('span');
      i.style.cssText = 'display:flex;flex:none;';
      i.setAttribute('aria-hidden', 'true');
      i.innerHTML = messageIcon(mark);
      bar.append(i);
    }
    const t = document.createElement('span');
    t.textContent = next.text;
    bar.append(t);
    (this.#pages.at(-1)?.frame ?? this.#frame ?? document.body).append(bar);
    setTimeout(() => {
      bar.remove();
      this.#nextMessage();
    }, MESSAGE_MS);
  }

  openFullScreenPage(render: () => ReactNode): Promise<unknown> {
    const element = document.createElement('div');
    element.dataset.playerFullScreenPage = '';
    element.style.cssText =
      `position:${this.#frame ? 'absolute' : 'fixed'};left:0;top:0;width:100%;height:100%;` +
      `z-index:${TOP_LAYER};background:#000;overflow:hidden;opacity:0;transition:opacity 100ms;`;
    // The UI stylesheet drops transforms on a full-screen element, so the turn goes on an inner frame.
    const frame = document.createElement('div');
    frame.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;';
    element.append(frame);
    (this.#frame ?? document.body).append(element);
    const root = createRoot(frame);
    return new Promise((resolve) => {
      // An entry of our own lets the browser's back reach the player instead of leaving the app.
      history.pushState({ playerFullScreen: true }, '');
      if (this.#pages.length === 0) window.addEventListener('popstate', this.#onPopState);
      this.#pages.push({ element, frame, root, resolve, ownsHistoryEntry: true });
      this.#applyTurn();
      root.render(render());
      requestAnimationFrame(() => {
        element.style.opacity = '1';
      });
    });
  }

  closeFullScreenPage(result: unknown): void {
    const page = this.#pages.pop();
    if (!page) return;
    page.root.unmount();
    page.element.remove();
    if (page.ownsHistoryEntry) {
      this.#ignoredPops += 1;
      history.back();
    }
    if (this.#pages.length === 0) {
      // Removed once the pop of our own entry (if any) has been seen.
      setTimeout(() => {
        if (this.#pages.length === 0 && this.#ignoredPops === 0)
          window.removeEventListener('popstate', this.#onPopState);
      }, 0);
    }
    page.resolve(result);
  }

  async setImmersive(on: boolean): Promise<void> {
    try {
      if (on) {
        const target = this.#pages.at(-1)?.element ?? this.#frame ?? document.documentElement;
        if (!document.fullscreenElement && target.requestFullscreen) {
          await target.requestFullscreen({ navigationUI: 'hide' });
        }
      } else if (document.fullscreenElement) {
        await document.exitFullscreen();
      }
    } catch {
      // Element full screen is refused on iPhones and outside a user gesture; the page still covers the frame.
    }
  }

  async setOrientation(orientation: OrientationFamily): Promise<void> {
    const so = globalThis.screen?.orientation as OrientationLock | undefined;
    if (orientation === 'landscape') {
      try {
        // No lock at all (iPhones): turned with CSS, as when the lock is refused.
        if (!so?.lock) throw new Error();
        await so.lock('landscape');
        this.#lockedNatively = true;
        // Some browsers accept the lock without turning the viewport (desktop emulation): check.
        if (!(await this.#becameLandscape())) {
          so.unlock?.();
          this.#lockedNatively = false;
          this.#turnedByCss = true;
        }
      } catch {
        this.#turnedByCss = true;
      }
    } else {
      if (this.#lockedNatively) {
        try {
          so?.unlock?.();
        } catch {
          // Nothing more to undo.
        }
        this.#lockedNatively = false;
      }
      this.#turnedByCss = false;
    }
    this.#applyTurn();
    this.#notifySize();
  }

  #becameLandscape(): Promise<boolean> {
    const landscape = (): boolean => {
      const s = this.#baseSize();
      return s.width > s.height;
    };
    if (landscape()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (): void => {
        window.removeEventListener('resize', check);
        clearTimeout(timer);
        resolve(landscape());
      };
      const check = (): void => {
        if (landscape()) done();
      };
      const timer = setTimeout(done, 800);
      window.addEventListener('resize', check);
    });
  }

  #renewal: ((vid: string) => Promise<string | null>) | null = null;

  /**
   * Where a fresh play-auth credential comes from when one has expired (the page's own request for
   * it); null (the default) leaves an expired credential to the error overlay.
   */
  setPlayAuthRenewal(renew: ((vid: string) => Promise<string | null>) | null): void {
    this.#renewal = renew;
  }

  async renewPlayAuth(vid: string): Promise<string | null> {
    try {
      return (await this.#renewal?.(vid)) ?? null;
    } catch {
      return null;
    }
  }

  /** Turns the top page a quarter clockwise so a portrait frame shows it landscape. */
  #applyTurn(): void {
    const page = this.#pages.at(-1)?.frame;
    if (!page) return;
    const s = this.#baseSize();
    page.classList.toggle(TURNED_PAGE_CLASS, this.#turnedByCss);
    if (this.#turnedByCss) {
      Object.assign(page.style, {
        width: `${s.height}px`,
        height: `${s.width}px`,
        transformOrigin: '0 0',
        transform: `translate(${s.width}px, 0) rotate(90deg)`,
      });
    } else {
      Object.assign(page.style, { width: '100%', height: '100%', transform: '', transformOrigin: '' });
    }
  }
}

let shared: StandaloneHost | null = null;
/** The host used when a controller is created without one. */
export function getStandaloneHost(): StandaloneHost {
  shared ??= new StandaloneHost();
  return shared;
}
