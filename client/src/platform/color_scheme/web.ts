// The browser's colour scheme: the prefers-color-scheme media query, the root's data-theme attribute
// that the style sheet reads (without one it follows the system by itself), and the toolbar's colour.
import type { ColorScheme, ColorSchemeFacility, MediaQueryLike } from './definitions';

/**
 * Where the shown scheme is copied for the page's first paint: the inline script of index.html reads
 * this key before any module loads (the phone shell's preference store cannot be read that early).
 */
export const FIRST_PAINT_KEY = 'molan.theme';

export interface SchemeTarget {
  root: { dataset: DOMStringMap } | undefined;
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined;
  /** The document's head, whose theme-color metas colour the browser's toolbar. */
  head?: ParentNode | undefined;
}

const THEME_COLOR = 'meta[name="theme-color"]';

/**
 * Colours the toolbar in `scheme`: index.html has a theme-color meta per scheme, each for its
 * prefers-color-scheme, which serve the system's; a fixed scheme puts an unqualified one first, with
 * that scheme's colour (the first paint's script may already have put it there).
 */
export function showThemeColor(head: ParentNode, scheme: ColorScheme | undefined): void {
  const fixed = head.querySelector<HTMLMetaElement>(`${THEME_COLOR}:not([media])`);
  if (!scheme) {
    fixed?.remove();
    return;
  }
  const colour = head.querySelector<HTMLMetaElement>(`${THEME_COLOR}[media*="${scheme}"]`)?.content;
  if (!colour) return;
  const meta = fixed ?? head.ownerDocument?.createElement('meta');
  if (!meta) return;
  meta.name = 'theme-color';
  meta.content = colour;
  if (!fixed) head.prepend(meta);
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
      if (target.head) showThemeColor(target.head, scheme);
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
  const page = typeof document === 'undefined' ? undefined : document;
  return createWebColorScheme(query, { root: page?.documentElement, storage, head: page?.head });
}
