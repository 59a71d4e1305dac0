// The browser's colour scheme: the prefers-color-scheme media query, and the root's data-theme
// attribute that the style sheet reads (without one it follows the system by itself).
import type { ColorScheme, ColorSchemeFacility, MediaQueryLike } from './definitions';

/**
 * Where the shown scheme is copied for the page's first paint: the inline script of index.html reads
 * this key before any module loads (the phone shell's preference store cannot be read that early).
 */
export const FIRST_PAINT_KEY = 'molan.theme';

export interface SchemeTarget {
  root: { dataset: DOMStringMap } | undefined;
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined;
}

export function createWebColorScheme(
  query: MediaQueryLike | undefined,
  target: SchemeTarget,
): ColorSchemeFacility {
  return {
    systemPrefersDark: () => query?.matches === true,
    onSystemChange(listener) {
      if (!query) return () => undefined;
      const changed = (e: { matches: boolean }) => listener(e.matches);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    show(scheme: ColorScheme | undefined) {
      if (target.root) {
        if (scheme) target.root.dataset.theme = scheme;
        else delete target.root.dataset.theme;
      }
      try {
        if (scheme) target.storage?.setItem(FIRST_PAINT_KEY, scheme);
        else target.storage?.removeItem(FIRST_PAINT_KEY);
      } catch {
        // a storage that refuses writes only costs the next start's first paint its scheme
      }
    },
  };
}

export function openWebColorScheme(): ColorSchemeFacility {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  let storage: Storage | undefined;
  try {
    storage = localStorage;
  } catch {
    storage = undefined;
  }
  const root = typeof document === 'undefined' ? undefined : document.documentElement;
  return createWebColorScheme(query, { root, storage });
}
