// The one probe for the phone shell. Inside the packaged app the Capacitor bridge sits on the global
// object and reaches the native plugins; in a browser there is none. Facilities ask here at run time
// (the same bundle runs in both) and load their native adapter only when the answer is yes, so a
// browser never downloads one.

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

/** A facility's implementation, chosen on first use. */
export interface Chosen<T> {
  /** The native adapter when the shell offers the plugin (loaded on the first call), else the web one. */
  get(): Promise<T>;
  /** The implementation to use synchronously: the native one once it has loaded, else the web one. */
  now(): T;
  /**
   * Runs `task` with the implementation: at once in a browser (a call that needs the user's tap, such as
   * full screen or the clipboard, stays inside that tap), after the adapter has loaded in the shell.
   */
  run<R>(task: (impl: T) => R | Promise<R>): Promise<R>;
}

/**
 * Chooses between a facility's web implementation and its native adapter over `plugin` (a plugin name,
 * or a function that finds the plugin and checks what the adapter needs of it). The adapter is a
 * dynamic import, so it is split from the bundle and never fetched in a browser; if it cannot be
 * loaded the web implementation stays in use.
 */
export function nativeOrWeb<P extends object, T>(
  plugin: string | (() => P | undefined),
  web: T,
  loadNative: (plugin: P) => Promise<T>,
): Chosen<T> {
  const find = typeof plugin === 'string' ? () => nativePlugin<P>(plugin) : plugin;
  let chosen: Promise<T> | undefined;
  let settled: T | undefined;
  const get = (): Promise<T> => {
    if (!chosen) {
      const found = find();
      if (found) {
        chosen = loadNative(found).then(
          (impl) => (settled = impl),
          () => (settled = web),
        );
      } else {
        settled = web;
        chosen = Promise.resolve(web);
      }
    }
    return chosen;
  };
  return {
    get,
    now: () => settled ?? web,
    run<R>(task: (impl: T) => R | Promise<R>): Promise<R> {
      void get();
      if (settled === undefined) return get().then(task);
      try {
        return Promise.resolve(task(settled));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
  };
}
