// Helpers for the shell's journeys: the app's address, the top page, consent and stored values.
import { expect, type Page } from '@playwright/test';
import { WEB } from './helpers';

/** The top entry of the page stack (its `data-route` names the route). */
export const topPage = (page: Page) => page.locator('[data-top="true"]');

/** The toast currently shown. */
export const toast = (page: Page) => page.locator('.molan-toast');

/**
 * Records every toast text the page shows from its next navigation on, for a toast that follows a
 * slow step: on a busy machine it may come and go before a look at the screen would find it.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.molan-toast')) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

/** Opens the app fresh and accepts consent; resolves on the login form. */
export async function openLoginForm(page: Page): Promise<void> {
  await page.goto(WEB());
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
}

/** Everything the origin keeps in localStorage and IndexedDB, as one text (ciphertext as hex). */
export async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(`${k}=${localStorage.getItem(k)}`);
    }
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return `${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}|${new TextDecoder().decode(bytes)}`;
      }
      if (v && typeof v === 'object') return Object.values(v).map(show).join(',');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        parts.push(`${info.name}/${store}: ${all.map(show).join(';')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}
