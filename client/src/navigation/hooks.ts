// Hooks a page uses to learn about its place on the stack.
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { getKeyboardInset, subscribeKeyboardInset } from '../platform/keyboard';
import { EntryContext, type RouteArgs } from './page_stack';
import type { ReceivedArgs, RouteName } from './route_params';

/**
 * Liveness of the page (or dialog) this component belongs to. Check it after every await before
 * touching state, showing a message or navigating: `if (!alive()) return;`.
 */
export function usePageAlive(): () => boolean {
  const { entry } = useContext(EntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !(entry?.closed ?? false), [entry]);
}

/**
 * The route arguments as the opener passed them (JSON kinds kept), read once. Naming the route
 * (`useRouteArgs<'/reader'>()`) checks the keys read; their values are still the page's to check.
 */
export function useRouteArgs<N extends RouteName | undefined = undefined>(): N extends RouteName
  ? ReceivedArgs<N>
  : RouteArgs {
  const { entry } = useContext(EntryContext);
  const [args] = useState<RouteArgs>(() => entry?.args ?? {});
  return args as N extends RouteName ? ReceivedArgs<N> : RouteArgs;
}

/**
 * Intercepts the back action (browser back, hardware back) while this component is mounted.
 * The handler returns true when it handled the back itself; false lets the page close.
 */
export function useBackHandler(handler: () => boolean): void {
  const { entry } = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return undefined;
    const fn = (): boolean => latest.current();
    entry.backHandlers.push(fn);
    return () => {
      const i = entry.backHandlers.indexOf(fn);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

/** True while this page is the top entry of the stack (no page or dialog above it). */
export function useIsTopPage(): boolean {
  return useContext(EntryContext).isTop;
}

/** The stack entry id of this page, for closing this very entry (e.g. a dialog closing itself). */
export function useEntryId(): number | undefined {
  return useContext(EntryContext).entry?.id;
}

/**
 * How far the on-screen keyboard covers the bottom of the screen (0 where the browser shrinks the
 * layout itself); views at the foot of the screen rise by it.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, getKeyboardInset, getKeyboardInset);
}
