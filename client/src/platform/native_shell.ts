// The one probe for the phone shell. Inside the packaged app the Capacitor bridge sits on the global
// object and reaches the native plugins; in a browser there is none. Facilities ask here at run time
// (the same bundle runs in both) and load their native adapter only when the answer is yes, so a
// browser never downloads one. `defineFacility` is how every facility's index makes that choice.

/** The slice of the Capacitor bridge the platform layer relies on (described here; no package needed). */
export interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
  Plugins?: Record<string, unknown>;
}

/** What a plugin's `addListener` gives back: a handle, on newer bridges through a promise. */
export type PluginListenerHandle = { remove: () => unknown } | Promise<{ remove: () => unknown }>;

function bridge(): CapacitorBridge | undefined {
  const candidate = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  try {
    return candidate?.isNativePlatform?.() === true ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** True inside the phone shell, false in any browser (including a phone's). */
export function isNativeShell(): boolean {
  return bridge() !== undefined;
}

/**
 * The shell's plugin registered under `name`, or undefined in a browser and where the shell was built
 * without it (the facility then keeps its web implementation).
 */
export function nativePlugin<T extends object>(name: string): T | undefined {
  const b = bridge();
  const plugin = b?.Plugins?.[name];
  if ((typeof plugin !== 'object' && typeof plugin !== 'function') || plugin === null) return undefined;
  if (b?.isPluginAvailable && !b.isPluginAvailable(name)) return undefined;
  return plugin as T;
}

/** Whether the shell offers the plugin (see `nativePlugin`). */
export function hasNativePlugin(name: string): boolean {
  return nativePlugin(name) !== undefined;
}

/** Where a facility's native adapter comes from. */
export interface NativeSide<T, P extends object> {
  /** The plugin's name in the bridge, or a function that finds it and checks what the adapter needs. */
  plugin: string | (() => P | undefined);
  /**
   * Loads the adapter over the plugin: a dynamic import, so that it is split from the bundle and never
   * fetched in a browser. `web` is the browser's implementation, for what the plugin cannot do.
   */
  load: (plugin: P, web: T) => Promise<T>;
}

/** The parts a facility is made of; the index of each facility names them. */
export interface FacilityParts<T, P extends object> {
  /** The browser's implementation (or memory where the browser lacks what it needs), made on first use. */
  web: () => T;
  /** The phone shell's adapter, for a facility that has one. */
  native?: NativeSide<T, P>;
}

/** A facility's implementation, chosen on first use. */
export interface Facility<T> {
  /** The native adapter when the shell offers the plugin and it loads, else the web implementation. */
  get(): Promise<T>;
  /** The chosen implementation, or undefined while the native adapter is still loading. */
  peek(): T | undefined;
  /** The implementation to use synchronously: the chosen one, the web one while the adapter loads. */
  now(): T;
  /**
   * Runs `task` with the implementation: at once once chosen (in a browser, from the first call on, so
   * that a call needing the user's tap, such as full screen or the clipboard, stays inside that tap),
   * after the adapter has loaded in the shell.
   */
  run<R>(task: (impl: T) => R | Promise<R>): Promise<R>;
  /**
   * Subscribes with the implementation once chosen (at once in a browser); the function returned stops
   * listening, also before the adapter has loaded.
   */
  listen(subscribe: (impl: T) => () => void): () => void;
  /** The web implementation, whichever is chosen. */
  web(): T;
  /** Whether the shell offers the native side's plugin (the adapter may still fail to load). */
  hasNative(): boolean;
  /** Puts `next` in place of the chosen implementation; undefined makes a fresh choice on next use (tests). */
  override(next: T | undefined): void;
}

/**
 * Makes a facility from its parts: inside the phone shell with the plugin, the native adapter, loaded on
 * first use; in a browser, in a shell built without the plugin, or when the adapter cannot be loaded, the
 * web implementation. A facility without a native side names only its web part.
 */
export function defineFacility<T, P extends object = never>(parts: FacilityParts<T, P>): Facility<T> {
  let web: { impl: T } | undefined;
  // wrapped, since an implementation may itself be undefined (no speech on this platform)
  let settled: { impl: T } | undefined;
  let chosen: Promise<T> | undefined;

  const webImpl = (): T => (web ??= { impl: parts.web() }).impl;
  const settle = (impl: T): T => (settled = { impl }).impl;
  const find = (): P | undefined => {
    const plugin = parts.native?.plugin;
    if (plugin === undefined) return undefined;
    return typeof plugin === 'string' ? nativePlugin<P>(plugin) : plugin();
  };
  const get = (): Promise<T> => {
    if (!chosen) {
      const plugin = find();
      const native = parts.native;
      if (plugin && native) {
        chosen = new Promise<T>((resolve) => resolve(native.load(plugin, webImpl()))).then(settle, () =>
          settle(webImpl()),
        );
      } else {
        chosen = Promise.resolve(settle(webImpl()));
      }
    }
    return chosen;
  };

  function run<R>(task: (impl: T) => R | Promise<R>): Promise<R> {
    void get();
    const ready = settled;
    // once chosen the task runs at once; a throw becomes a rejection
    return ready ? new Promise<R>((resolve) => resolve(task(ready.impl))) : get().then(task);
  }

  return {
    get,
    peek() {
      void get();
      return settled?.impl;
    },
    now() {
      void get();
      return settled ? settled.impl : webImpl();
    },
    run,
    listen(subscribe) {
      let stop: (() => void) | undefined;
      let gone = false;
      void run((impl) => {
        if (!gone) stop = subscribe(impl);
      });
      return () => {
        gone = true;
        stop?.();
      };
    },
    web: webImpl,
    hasNative: () => find() !== undefined,
    override(next) {
      if (next === undefined) {
        web = settled = chosen = undefined;
      } else {
        settled = { impl: next };
        chosen = Promise.resolve(next);
      }
    },
  };
}
