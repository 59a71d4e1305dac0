// The page stack: named routes with argument maps and results, page objects, clearing the stack,
// back handling. Dialogs and bottom sheets live on the same stack (a page opened from a dialog sits
// above it, and back closes the top one first). Entries below the top stay mounted so they keep
// their state and scroll position; the browser's history mirrors the stack's depth so that the
// browser's back runs the same path as the back arrow.
import {
  createContext,
  Suspense,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { listenHardwareBack } from '../platform/hardware_back';
import { closeApp } from '../platform/app_exit';
import { browserHistory } from '../platform/history';
import { prefersReducedMotion } from '../platform/screen';
import { log } from '../utils/log';
import { PageLoadBoundary } from '../widget/page_load_failure';
import { PageSpinner } from '../widget/page_spinner';
import type { RouteName, RouteParams } from './route_params';
import './page_stack.css';

export type RouteArgs = Record<string, unknown>;
export type RouteTable = Readonly<Record<string, ComponentType>>;
/** The app's table: one page for every route name, no other names. */
export type AppRouteTable = Readonly<Record<RouteName, ComponentType>>;
/**
 * A route's page whose code can be fetched ahead of its first visit: `preload` starts the fetch,
 * `load` starts it too and completes once the code is there (or has failed).
 */
export type PreloadablePage = ComponentType & {
  preload: () => void;
  load: () => Promise<void>;
  /** After a failure to load has been shown: the next visit loads the code again. */
  reset: () => void;
};

/** Route names mapped to their argument maps (`undefined` for none). */
export type RouteParamsShape = { readonly [name: string]: RouteArgs | undefined };
/** Any name with any map: the stack as tests drive it with their own little tables. */
export type UncheckedRoutes = Record<string, RouteArgs | undefined>;
/** The argument map is required unless the route takes none or accepts none. */
type ArgsParam<A> = undefined extends A ? [args?: A] : [args: A];
export type EntryKind = 'page' | 'dialog' | 'sheet';
export type PageTransition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  /** How the page enters: slides in from the right by default; the full-screen player fades in. */
  transition?: PageTransition;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | undefined;
  readonly args: RouteArgs;
  readonly build: () => ReactNode;
  readonly transition: PageTransition;
  /** Popups only: whether a tap on the dimmed background closes them. */
  readonly barrierDismissible: boolean;
  readonly backHandlers: Array<() => boolean>;
  closed: boolean;
  /** False while the page's entrance animation runs (the page below stays drawn until then). */
  settled: boolean;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

let nextId = 1;

/** With reduced motion the entrance animation is switched off, so no animation end will settle a page. */
function reducedMotion(): boolean {
  return prefersReducedMotion();
}

function copyArgs(args: RouteArgs | undefined): RouteArgs {
  // A shallow copy: callers may reuse their map; values keep their JSON kinds as given.
  return args && typeof args === 'object' && !Array.isArray(args) ? { ...args } : {};
}

// ---------------------------------------------------------------------------------------------
// Browser history mirror. Each entry above the bottom one owns one history entry whose state holds
// its depth. The browser's back lowers the depth by one and we run the back action; programmatic
// pops and clears move the history back to match. While a traversal we started is under way no
// other history change is made; the reconciliation runs again when it lands.

interface HistoryState {
  molan: string;
  depth: number;
}

const SESSION = Math.random().toString(36).slice(2);

class HistoryMirror {
  private depth = 0;
  private pending = false;
  private attached = false;
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly wantedDepth: () => number,
    private readonly onUserBack: () => void,
  ) {}

  attach(): void {
    if (this.attached || !browserHistory.available()) return;
    this.attached = true;
    const state: HistoryState = { molan: SESSION, depth: 0 };
    browserHistory.replace(state);
    browserHistory.subscribe(this.onPopState);
    this.sync();
  }

  private onPopState = (landed: unknown): void => {
    const st = landed as Partial<HistoryState> | null;
    if (!st || st.molan !== SESSION || typeof st.depth !== 'number') {
      // an entry of an earlier visit to the app: keep going back, out of the app
      this.pending = false;
      browserHistory.back();
      return;
    }
    if (this.pending) {
      this.settlePending(st.depth);
      return;
    }
    const previous = this.depth;
    this.depth = st.depth;
    for (let i = st.depth; i < previous; i++) this.onUserBack();
    this.sync();
  };

  sync(): void {
    if (!this.attached || this.pending) return;
    const wanted = this.wantedDepth();
    if (wanted > this.depth) {
      while (this.depth < wanted) {
        this.depth += 1;
        const state: HistoryState = { molan: SESSION, depth: this.depth };
        browserHistory.push(state);
      }
    } else if (wanted < this.depth) {
      this.pending = true;
      browserHistory.go(wanted - this.depth);
      // A frame inside a page (the in-app web view) shares the session history: our traversal may
      // have moved that frame instead of the top document, and then no popstate reaches us. Read
      // where the top document is and try again.
      if (this.watchdog !== undefined) clearTimeout(this.watchdog);
      this.watchdog = setTimeout(() => {
        if (!this.pending) return;
        const st = browserHistory.state() as Partial<HistoryState> | null;
        this.settlePending(
          st && st.molan === SESSION && typeof st.depth === 'number' ? st.depth : this.depth,
        );
      }, 1500);
    }
  }

  private settlePending(depth: number): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
    this.pending = false;
    this.depth = depth;
    this.sync();
  }
}

// ---------------------------------------------------------------------------------------------

class PageStack<P extends RouteParamsShape> {
  private entries: readonly StackEntry[] = [];
  private routes: RouteTable = {};
  private listeners = new Set<Listener>();
  private history = new HistoryMirror(
    () => Math.max(0, this.entries.length - 1),
    () => {
      this.handleBack();
    },
  );

  /** Installs the route table and opens the first route (once). */
  init(routes: RouteTable, initialRoute: string): void {
    this.routes = routes;
    if (this.entries.length === 0) this.entries = [this.namedEntry(initialRoute, undefined)];
  }

  /** Connects the browser's history and the hardware back button; called once the root is mounted. */
  attachPlatformBack(): void {
    this.history.attach();
    listenHardwareBack(() => {
      if (!this.handleBack()) closeApp();
    });
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry[] => this.entries;

  private commit(next: readonly StackEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
    this.history.sync();
  }

  private makeEntry(
    kind: EntryKind,
    name: string | undefined,
    args: RouteArgs,
    build: () => ReactNode,
    transition: PageTransition,
    barrierDismissible: boolean,
  ): { entry: StackEntry; result: Promise<unknown> } {
    let resolve: (v: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: StackEntry = {
      id: nextId++,
      kind,
      name,
      args,
      build,
      transition,
      barrierDismissible,
      backHandlers: [],
      closed: false,
      settled: kind !== 'page' || transition === 'none' || reducedMotion(),
      resolve,
    };
    return { entry, result };
  }

  private namedEntry(name: string, args: RouteArgs | undefined): StackEntry {
    return this.namedEntryWithResult(name, args, 'none').entry;
  }

  private namedEntryWithResult(name: string, args: RouteArgs | undefined, transition: PageTransition) {
    const Page: (ComponentType & Partial<PreloadablePage>) | undefined = this.routes[name];
    const build = (): ReactNode =>
      Page ? (
        <PageLoadBoundary name={name} onBack={() => this.pop()} onFailed={() => Page.reset?.()}>
          <Suspense fallback={<PageSpinner />}>
            <Page />
          </Suspense>
        </PageLoadBoundary>
      ) : (
        <div className="molan-page-missing">页面不存在</div>
      );
    if (!Page) log(`pushNamed error: unknown route ${name}`);
    return this.makeEntry('page', name, copyArgs(args), build, transition, false);
  }

  /** Fetches a lazily loaded route's code ahead of its first visit; nothing for other routes. */
  preload<N extends keyof P & string>(name: N): void {
    const Page: (ComponentType & Partial<PreloadablePage>) | undefined = this.routes[name];
    Page?.preload?.();
  }

  /**
   * Completes once a lazily loaded route's code is there (or has failed to load), at once for other
   * routes. A page opened then is drawn at once, not first as a spinner that React then holds for a
   * while before it shows the page.
   */
  whenLoaded<N extends keyof P & string>(name: N): Promise<void> {
    const Page: (ComponentType & Partial<PreloadablePage>) | undefined = this.routes[name];
    return Page?.load?.() ?? Promise.resolve();
  }

  /** Opens the route; the promise completes with what the page closes with (unchecked: read it with care). */
  pushNamed<N extends keyof P & string>(name: N, ...args: ArgsParam<P[N]>): Promise<unknown> {
    const { entry, result } = this.namedEntryWithResult(name, args[0], 'slide');
    this.commit([...this.entries, entry]);
    return result;
  }

  /** Opens the route and removes every entry below it (their results complete with no value). */
  pushNamedAndRemoveAll<N extends keyof P & string>(name: N, ...args: ArgsParam<P[N]>): Promise<unknown> {
    const { entry, result } = this.namedEntryWithResult(name, args[0], 'none');
    const removed = this.entries;
    for (const e of removed) e.closed = true;
    this.commit([entry]);
    for (const e of removed) e.resolve(undefined);
    return result;
  }

  /** Opens a page object (a page built with constructor values). */
  push<T = unknown>(build: () => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const { entry, result } = this.makeEntry('page', undefined, {}, build, opts.transition ?? 'slide', false);
    this.commit([...this.entries, entry]);
    return result as Promise<T | undefined>;
  }

  /** Adds a dialog or bottom sheet entry (used by the overlay layer). */
  pushPopup<T>(kind: 'dialog' | 'sheet', build: (entryId: number) => ReactNode, barrierDismissible: boolean) {
    let id = 0;
    const { entry, result } = this.makeEntry(
      kind,
      undefined,
      {},
      () => build(id),
      'none',
      barrierDismissible,
    );
    id = entry.id;
    this.commit([...this.entries, entry]);
    return { id, result: result as Promise<T | undefined> };
  }

  /** Closes the top entry with an optional result. The bottom page is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    return top ? this.remove(top.id, result) : false;
  }

  /** Closes one entry wherever it is (a dialog closing itself). False when it is already gone. */
  remove(id: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closed) return false;
    if (this.entries.length <= 1) return false;
    entry.closed = true;
    this.commit(this.entries.filter((e) => e.id !== id));
    entry.resolve(result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The back action: the top entry's handlers first, then close the top entry. False at the root. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      const handler = top.backHandlers[i];
      if (handler && handler()) return true;
    }
    if (this.entries.length > 1) return this.remove(top.id, undefined);
    return false;
  }

  /**
   * Puts a copy of the open entry `old` with `changes` in its place, under a new id, so its view is
   * built afresh; whoever waits for `old`'s result gets the copy's. Loading a page again goes through it.
   */
  renew(old: StackEntry, changes: Partial<StackEntry>): void {
    const fresh: StackEntry = { ...old, ...changes, id: nextId++ };
    old.closed = true;
    this.commit(this.entries.map((e) => (e === old ? fresh : e)));
  }

  /** The page's entrance animation has ended: the pages below may now be hidden. */
  settle(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.settled) return;
    entry.settled = true;
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id && !e.closed);
  }

  /** Test support: the same stack, open to route names of the test's own table. */
  _unchecked(): PageStack<UncheckedRoutes> {
    return this as unknown as PageStack<UncheckedRoutes>;
  }

  /** Test support: forget every entry. */
  _resetForTests(): void {
    for (const e of this.entries) e.closed = true;
    this.entries = [];
    for (const l of [...this.listeners]) l();
  }
}

export const pageStack = new PageStack<RouteParams>();

// ---------------------------------------------------------------------------------------------
// Rendering

export interface EntryContextValue {
  entry: StackEntry | undefined;
  isTop: boolean;
}

export const EntryContext = createContext<EntryContextValue>({ entry: undefined, isTop: true });

function EntryView({
  entry,
  isTop,
  hidden,
}: {
  entry: StackEntry;
  isTop: boolean;
  hidden: boolean;
}): ReactNode {
  const content = useMemo(() => entry.build(), [entry]);
  const ctx = useMemo<EntryContextValue>(() => ({ entry, isTop }), [entry, isTop]);
  const className =
    entry.kind === 'page'
      ? // a fading page is the full-screen player, drawn edge to edge; every other page keeps clear
        // of the notch and the status bar
        `molan-layer molan-page molan-enter-${entry.transition}${entry.transition === 'fade' ? '' : ' molan-page-inset'}`
      : `molan-layer molan-popup molan-popup-${entry.kind}`;
  return (
    <div
      className={className}
      data-route={entry.name}
      data-top={isTop ? 'true' : undefined}
      // every page is the main landmark while it is shown; the ones below are hidden from assistive tech
      role={entry.kind === 'page' ? 'main' : undefined}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) pageStack.settle(entry.id);
      }}
    >
      <EntryContext.Provider value={ctx}>{content}</EntryContext.Provider>
    </div>
  );
}

/** Draws every entry of the stack; only the top one takes input. */
export function PageStackView(): ReactNode {
  const entries = useSyncExternalStore(pageStack.subscribe, pageStack.getEntries, pageStack.getEntries);
  useEffect(() => {
    pageStack.attachPlatformBack();
  }, []);
  // Everything below the top-most page is hidden, except what that page still slides in over.
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  let hideBelow = lastPage;
  const entering = entries[lastPage];
  if (entering && !entering.settled) {
    hideBelow = -1;
    for (let i = lastPage - 1; i >= 0; i--) {
      if (entries[i]?.kind === 'page') {
        hideBelow = i;
        break;
      }
    }
  }
  const topIndex = entries.length - 1;
  return (
    <div className="molan-stack">
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} isTop={i === topIndex} hidden={i < hideBelow} />
      ))}
    </div>
  );
}
