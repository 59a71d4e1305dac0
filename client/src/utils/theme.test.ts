import { describe, expect, it, vi } from 'vitest';
import type { ColorScheme, ColorSchemeFacility } from '../platform/color_scheme';
import { createKvStore } from '../platform/kv_store/typed_store';
import { createWebColorScheme, FIRST_PAINT_KEY } from '../platform/color_scheme/web';
import { AppTheme, KEY_THEME_CHOICE, readThemeChoice, resolveTheme, type ThemeChoice } from './theme';

function fakeScheme(dark: boolean) {
  let listener: ((dark: boolean) => void) | undefined;
  const shown: (ColorScheme | undefined)[] = [];
  const facility: ColorSchemeFacility = {
    systemPrefersDark: () => dark,
    onSystemChange: (l) => {
      listener = l;
      return () => undefined;
    },
    show: (s) => void shown.push(s),
  };
  return { facility, shown, setSystem: (d: boolean) => listener?.(d) };
}

function memoryStore(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values).map(([k, v]) => [`molan.kv.${k}`, JSON.stringify(v)]));
  return createKvStore({
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
}

describe('theme choice', () => {
  it.each<[string | undefined, boolean, ColorScheme]>([
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['sepia', true, 'dark'],
    ['DARK', false, 'light'],
  ])('stored %s with a dark system %s shows %s', (stored, systemDark, shown) => {
    expect(resolveTheme(readThemeChoice(stored), systemDark)).toBe(shown);
  });

  it.each<[ThemeChoice, ColorScheme, ColorScheme]>([
    ['system', 'light', 'dark'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
  ])('%s follows the system turning dark: %s, then %s', async (choice, before, after) => {
    const scheme = fakeScheme(false);
    const store = memoryStore({ [KEY_THEME_CHOICE]: choice });
    const theme = new AppTheme(scheme.facility, Promise.resolve(store), store);
    await Promise.resolve();
    expect(theme.theme.value).toBe(before);
    const told = vi.fn();
    theme.theme.subscribe(told);
    scheme.setSystem(true);
    expect(theme.theme.value).toBe(after);
    expect(told).toHaveBeenCalledTimes(before === after ? 0 : 1);
  });

  it('a choice shows at once, is kept, and wins over a store that opens later', async () => {
    const scheme = fakeScheme(true);
    const store = memoryStore({ [KEY_THEME_CHOICE]: 'dark' });
    let open: (s: typeof store) => void = () => undefined;
    const theme = new AppTheme(scheme.facility, new Promise((r) => (open = r)), undefined);
    expect(theme.choice.value).toBe('system');
    const kept = theme.choose('light');
    expect(theme.theme.value).toBe('light');
    expect(scheme.shown.at(-1)).toBe('light');
    open(store);
    await kept;
    expect(theme.choice.value).toBe('light');
    expect(store.getString(KEY_THEME_CHOICE)).toBe('light');
    await theme.choose('system');
    // the system's setting is then the style sheet's own
    expect(scheme.shown.at(-1)).toBeUndefined();
    expect(theme.theme.value).toBe('dark');
  });
});

describe('the browser colour scheme', () => {
  it('marks the root and copies the scheme for the first paint; the system follows again without one', () => {
    const root = { dataset: {} as DOMStringMap };
    const stored = new Map<string, string>();
    const storage = {
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    };
    let listener: ((e: { matches: boolean }) => void) | undefined;
    const query = {
      matches: false,
      addEventListener: (_: 'change', l: (e: { matches: boolean }) => void) => void (listener = l),
      removeEventListener: () => (listener = undefined),
    };
    const scheme = createWebColorScheme(query, { root, storage });
    scheme.show('dark');
    expect(root.dataset.theme).toBe('dark');
    expect(stored.get(FIRST_PAINT_KEY)).toBe('dark');
    scheme.show(undefined);
    expect(root.dataset.theme).toBeUndefined();
    expect(stored.has(FIRST_PAINT_KEY)).toBe(false);
    const seen: boolean[] = [];
    const stop = scheme.onSystemChange((d) => seen.push(d));
    listener?.({ matches: true });
    stop();
    expect(seen).toEqual([true]);
    expect(listener).toBeUndefined();
  });
});
