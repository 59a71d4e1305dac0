/*
 * Runs index.html's real inline script and showThemeColor on throwaway documents, and checks the
 * theme and toolbar colour that result. The markup and theme.css are read from disk once, so the
 * expected colours come from the style sheet and a mismatch with the metas fails here. Each case
 * builds its own page with startPage, then asks toolbar which colour wins.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ColorScheme } from './definitions';
import { FIRST_PAINT_KEY, showThemeColor } from './web';

const html = readFileSync(path.join(import.meta.dirname, '../../../index.html'), 'utf8');
const css = readFileSync(path.join(import.meta.dirname, '../../routes/theme.css'), 'utf8');
/**
 * Only a script tag without attributes matches, and the first one is taken.
 */
const firstPaint = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

/** A document with index.html's head, its first-paint script run over `stored`. */
function startPage(stored: string | null): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = /<head>([\s\S]*?)<\/head>/.exec(html)?.[1] ?? '';
  const storage = { getItem: (k: string) => (k === FIRST_PAINT_KEY ? stored : null) };
  // Scripts inserted through innerHTML do not execute, so the text is run by hand; the parameter
  // names shadow the globals, giving it the stub storage and this document.
  new Function('localStorage', 'document', firstPaint)(storage, doc);
  return doc;
}

/** The toolbar's colour as a browser picks it: the first theme-color meta whose media matches. */
function toolbar(doc: Document, systemDark: boolean): string | undefined {
  // A meta without media matches either system, so a fixed scheme's meta wins only by standing
  // first.
  const matches = (media: string | null) => !media || media.includes(systemDark ? 'dark' : 'light');
  return [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find((m) =>
    matches(m.getAttribute('media')),
  )?.content;
}

const [LIGHT, DARK] = /--molan-background:\s*light-dark\((#\w+),\s*(#\w+)\)/.exec(css)?.slice(1) ?? [];

describe('the first paint', () => {
  it('index.html reads the key the facility keeps the shown scheme under', () => {
    expect(html).toContain(`localStorage.getItem('${FIRST_PAINT_KEY}')`);
  });

  it.each<[string | null, boolean, string | undefined, string | undefined]>([
    [null, false, undefined, LIGHT],
    [null, true, undefined, DARK],
    ['dark', false, 'dark', DARK],
    ['light', true, 'light', LIGHT],
    ['sepia', true, undefined, DARK],
  ])('kept %s on a dark system %s: theme %s, toolbar %s', (stored, systemDark, theme, colour) => {
    // Without this, a failed match in theme.css would leave both colours undefined, and undefined
    // could equal a missing toolbar colour.
    expect(LIGHT && DARK).toBeTruthy();
    const doc = startPage(stored);
    expect(doc.documentElement.dataset.theme).toBe(theme);
    expect(toolbar(doc, systemDark)).toBe(colour);
  });
});

describe("the toolbar's colour", () => {
  // For 'dark' then [undefined] on a light system, the script's unqualified meta is removed and
  // the light one answers.
  it.each<[string | null, (ColorScheme | undefined)[], boolean, string | undefined]>([
    [null, ['dark'], false, DARK],
    [null, ['light'], true, LIGHT],
    ['dark', ['light'], false, LIGHT],
    ['dark', ['dark'], false, DARK],
    ['dark', [undefined], false, LIGHT],
    ['light', [undefined], true, DARK],
    [null, ['dark', 'light', undefined], true, DARK],
  ])('started with %s, shown %j, on a dark system %s: %s', (stored, shown, systemDark, colour) => {
    const doc = startPage(stored);
    for (const scheme of shown) showThemeColor(doc.head, scheme);
    expect(toolbar(doc, systemDark)).toBe(colour);
    // the schemes' own colours stay for the next choice
    expect(doc.head.querySelectorAll('meta[name="theme-color"]').length).toBeLessThanOrEqual(3);
    expect(doc.head.querySelector<HTMLMetaElement>('meta[media*="dark"]')?.content).toBe(DARK);
  });
});
