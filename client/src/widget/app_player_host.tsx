// The player kit's host inside the app. The full-screen page is an entry of the page stack (so the
// browser's and the hardware back reach it through the one back path, and it fades in as the stack
// draws it); messages go to the overlay layer; the screen is the platform's screen (the phone frame on
// a desktop), and immersive landscape comes from the platform's immersive and orientation facilities.
// Where the device will not turn, the full-screen page is turned a quarter with CSS instead.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import {
  TURNED_PAGE_CLASS,
  type MessageKind,
  type OrientationFamily,
  type PlayerHost,
  type Size,
  VibrationUtil,
} from '@molan/player-kit';
import { useBackHandler } from '../navigation/hooks';
import { showMessage } from '../navigation/overlay';
import { pageStack } from '../navigation/page_stack';
import { haptics } from '../platform/haptics';
import { immersive } from '../platform/immersive';
import { orientation } from '../platform/orientation';
import { getScreenSize, setScreenExpanded, subscribeScreen } from '../platform/screen';

/** How long a lock that the platform accepted may take to turn the viewport before we turn the page. */
const TURN_WAIT_MS = 800;

export interface AppPlayerHostEnv {
  screenSize(): Size;
  subscribeScreen(listener: () => void): () => void;
  setExpanded(on: boolean): void;
  enterImmersive(): Promise<boolean>;
  exitImmersive(): Promise<void>;
  lock(family: OrientationFamily): Promise<boolean>;
  unlock(): Promise<void>;
  showMessage(text: string): void;
  /** Opens the page on the stack; answers its entry id and the promise of its result. */
  openPage(build: () => ReactNode): { id: number | undefined; closed: Promise<unknown> };
  closePage(id: number, result: unknown): void;
}

const appEnv: AppPlayerHostEnv = {
  screenSize: getScreenSize,
  subscribeScreen,
  setExpanded: setScreenExpanded,
  enterImmersive: () => immersive.enter(),
  exitImmersive: () => immersive.exit(),
  lock: (family) => orientation.lock(family),
  unlock: () => orientation.unlock(),
  showMessage,
  openPage(build) {
    const closed = pageStack.push(build, { transition: 'fade' });
    // push commits at once, so the new entry is the top one now
    return { id: pageStack.getEntries().at(-1)?.id, closed };
  },
  closePage: (id, result) => void pageStack.remove(id, result),
};

export class AppPlayerHost implements PlayerHost {
  private readonly pages: number[] = [];
  private readonly sizeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private turned = false;
  private expanded = false;
  private locked = false;
  private offScreen: (() => void) | undefined;

  constructor(private readonly env: AppPlayerHostEnv = appEnv) {}

  showMessage(text: string, _kind: MessageKind): void {
    this.env.showMessage(text);
  }

  openFullScreenPage(render: () => ReactNode): Promise<unknown> {
    const { id, closed } = this.env.openPage(() => <FullScreenPage host={this} render={render} />);
    if (id !== undefined) this.pages.push(id);
    return closed.then((result) => {
      const i = id === undefined ? -1 : this.pages.indexOf(id);
      if (i >= 0) this.pages.splice(i, 1);
      // The page may have gone with the stack (logout): nothing of full screen may outlive it.
      if (this.pages.length === 0) this.restoreScreen();
      return result;
    });
  }

  closeFullScreenPage(result: unknown): void {
    const id = this.pages.at(-1);
    if (id !== undefined) this.env.closePage(id, result);
  }

  onBackPressed(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** A back attempt reached the full-screen page: the player decides (it leaves full screen). */
  _backPressed(): void {
    for (const l of [...this.backListeners]) l();
  }

  getScreenSize(): Size {
    const s = this.env.screenSize();
    return this.turned ? { width: s.height, height: s.width } : { width: s.width, height: s.height };
  }

  onScreenSizeChanged(listener: () => void): () => void {
    this.offScreen ??= this.env.subscribeScreen(() => this.notify());
    this.sizeListeners.add(listener);
    return () => this.sizeListeners.delete(listener);
  }

  /** Whether the full-screen page is turned by CSS now. */
  readonly isTurned = (): boolean => this.turned;

  async setImmersive(on: boolean): Promise<void> {
    if (on) {
      // On a desktop the phone frame grows to the whole window, which is wider than tall already.
      this.expanded = true;
      this.env.setExpanded(true);
      await this.env.enterImmersive();
    } else {
      await this.env.exitImmersive();
      if (this.expanded) {
        this.expanded = false;
        this.env.setExpanded(false);
      }
    }
  }

  async setOrientation(family: OrientationFamily): Promise<void> {
    if (family === 'landscape') {
      if (this.landscapeNow()) return;
      this.locked = await this.env.lock('landscape');
      // Some browsers accept the lock without turning (emulation, a tablet held flat): check.
      if (!this.locked || !(await this.becameLandscape())) {
        if (this.locked) await this.env.unlock();
        this.locked = false;
        this.turned = true;
      }
    } else {
      if (this.locked) await this.env.unlock();
      this.locked = false;
      this.turned = false;
    }
    this.notify();
  }

  private landscapeNow(): boolean {
    const s = this.getScreenSize();
    return s.width > s.height;
  }

  private becameLandscape(): Promise<boolean> {
    if (this.landscapeNow()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (): void => {
        off();
        clearTimeout(timer);
        resolve(this.landscapeNow());
      };
      const off = this.env.subscribeScreen(() => {
        if (this.landscapeNow()) done();
      });
      const timer = setTimeout(done, TURN_WAIT_MS);
    });
  }

  private restoreScreen(): void {
    const wasTurned = this.turned;
    this.turned = false;
    if (this.locked) void this.env.unlock();
    this.locked = false;
    if (this.expanded || wasTurned) {
      void this.setImmersive(false);
      this.notify();
    }
  }

  private notify(): void {
    for (const l of [...this.sizeListeners]) l();
  }
}

/** The full-screen page: black, edge to edge, turned a quarter clockwise while the host says so. */
function FullScreenPage({ host, render }: { host: AppPlayerHost; render: () => ReactNode }): ReactNode {
  useBackHandler(() => {
    host._backPressed();
    return true;
  });
  const subscribe = useMemo(() => (l: () => void) => host.onScreenSizeChanged(l), [host]);
  const turned = useSyncExternalStore(subscribe, host.isTurned, host.isTurned);
  const size = useSyncExternalStore(
    subscribe,
    () => sizeKey(host),
    () => sizeKey(host),
  );
  const content = useMemo(render, [render]);
  const [w, h] = size.split('x').map(Number);
  return (
    <div
      data-testid="app-full-screen-page"
      data-turned={turned ? 'true' : undefined}
      className={turned ? TURNED_PAGE_CLASS : undefined}
      style={
        turned
          ? {
              position: 'absolute',
              left: 0,
              top: 0,
              width: w,
              height: h,
              transformOrigin: '0 0',
              transform: `translate(${h}px, 0) rotate(90deg)`,
              background: '#000',
              overflow: 'hidden',
            }
          : { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }
      }
    >
      {content}
    </div>
  );
}

const sizeKey = (host: AppPlayerHost): string => {
  const s = host.getScreenSize();
  return `${s.width}x${s.height}`;
};

let shared: AppPlayerHost | undefined;

/** The app's one player host. */
export function getAppPlayerHost(): AppPlayerHost {
  if (!shared) {
    shared = new AppPlayerHost();
    // the kit's gesture haptics through the app's facility (the shell's haptics plugin in the phone app)
    VibrationUtil.configure({ impact: () => haptics.impact('heavy') });
  }
  return shared;
}

/**
 * `host` with a page's own credential renewal: a page that knows which content it plays asks for it
 * again there, while everything else goes to the app's host.
 */
export function withPlayAuthRenewal(
  host: PlayerHost,
  renewPlayAuth: (vid: string) => Promise<string | null>,
): PlayerHost {
  const renewing: PlayerHost = {
    showMessage: (text, kind) => host.showMessage(text, kind),
    openFullScreenPage: (render) => host.openFullScreenPage(render),
    closeFullScreenPage: (result) => host.closeFullScreenPage(result),
    getScreenSize: () => host.getScreenSize(),
    onScreenSizeChanged: (listener) => host.onScreenSizeChanged(listener),
    setImmersive: (on) => host.setImmersive(on),
    setOrientation: (orientation) => host.setOrientation(orientation),
    renewPlayAuth,
  };
  const onBack = host.onBackPressed?.bind(host);
  if (onBack) renewing.onBackPressed = onBack;
  return renewing;
}
