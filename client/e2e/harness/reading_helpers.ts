// Helpers for the reader journeys: the seeded books, a long chapter and where the text stands.
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from './helpers';

export interface SeededBook {
  id: number;
  title: string;
}

export const topPage = (page: Page) => page.locator('[data-top="true"]');
export const readerTitle = (page: Page) => topPage(page).getByTestId('reader-title');
export const readerText = (page: Page) => topPage(page).getByTestId('reader-text');

export async function seededBooks(request: APIRequestContext): Promise<SeededBook[]> {
  const res = await request.get(`${API()}/books`);
  return ((await res.json()) as { items: SeededBook[] }).items;
}

export async function chapterTitles(request: APIRequestContext, bookId: number): Promise<string[]> {
  const res = await request.get(`${API()}/books/${bookId}/chapters`);
  const items = ((await res.json()) as { data: { items: { chapter_no: number; title: string }[] } }).data
    .items;
  return [...items].sort((a, b) => a.chapter_no - b.chapter_no).map((c) => c.title);
}

/**
 * The seeded chapters are a few paragraphs long; the backend's answers are lengthened here with
 * `extra` numbered paragraphs ("第N段…"), so the text scrolls.
 */
export async function lengthenChapters(page: Page, extra = 120): Promise<void> {
  await page.route(/\/api\/v1\/books\/[^/]+\/content/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data?: { content?: string }; content?: string };
    const record = body.data ?? body;
    const lines: string[] = [];
    for (let i = 1; i <= extra; i++)
      lines.push(
        `第${i}段：清晨的雾从山谷里慢慢升起，屋檐下的燕子比人醒得更早，村里的时间不看钟表而看太阳。`,
      );
    record.content = `${record.content ?? ''}\n${lines.join('\n')}`;
    await route.fulfill({ response: res, json: body });
  });
}

/** Opens a book's details from the catalogue and taps "立即阅读". */
export async function openReader(page: Page, book: SeededBook): Promise<void> {
  await page.getByRole('tab', { name: '阅读' }).click();
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  const catalogue = topPage(page);
  await expect(catalogue).toHaveAttribute('data-route', '/allbook');
  await expect(catalogue.getByRole('tab').first()).toBeVisible();
  await expect(catalogue.getByTestId('book-skeleton')).toHaveCount(0);
  for (const tab of await catalogue.getByRole('tab').all()) {
    await tab.click();
    const row = catalogue.getByTestId('book-row').filter({ hasText: book.title });
    if ((await row.count()) > 0) {
      await row.first().click();
      break;
    }
  }
  await expect(topPage(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(topPage(page).getByText(book.title, { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '立即阅读' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/reader');
}

/**
 * The index of the paragraph at the top of the reader's text: the first one drawn whose text still
 * reaches half a line below the top edge.
 */
export function topParagraph(page: Page): Promise<number> {
  return readerText(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    for (const p of el.querySelectorAll<HTMLElement>('[data-pi]'))
      if (p.getBoundingClientRect().bottom > top + 14) return Number(p.dataset.pi);
    return -1;
  });
}

/** Scrolls the text about `by` pixels and then lines the paragraph found there up with the top edge. */
export async function scrollTextBy(page: Page, by: number): Promise<number> {
  // A chapter's title shows before its text arrives, and a slow answer leaves the text short (or the
  // previous chapter's) for a while: scroll only once the chapter is drawn and reaches that far.
  await expect(topPage(page).getByTestId('reader-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      readerText(page).evaluate((el, px) => el.scrollHeight - el.clientHeight - el.scrollTop >= px, by),
    )
    .toBe(true);
  await readerText(page).evaluate((el, px) => (el.scrollTop += px), by);
  // the paragraphs near the new offset are drawn in the frames that follow the scroll
  await expect.poll(() => topParagraph(page)).toBeGreaterThan(0);
  return readerText(page).evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const top = el.getBoundingClientRect().top;
    let target: HTMLElement | undefined;
    for (const p of el.querySelectorAll<HTMLElement>('[data-pi]'))
      if (p.getBoundingClientRect().bottom > top + 30) {
        target = p;
        break;
      }
    if (!target) return -1;
    el.scrollTop += target.getBoundingClientRect().top - top;
    await frame();
    await frame();
    return Number(target.dataset.pi);
  });
}

/** Waits out running animations: a dialog fading in would have its colour contrast measured half transparent. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * axe-core's serious and critical findings once animations have settled: in the whole document, or only
 * under `include`; `details` adds axe's own summary (colours and ratio for a contrast finding).
 */
export async function seriousFindings(
  page: Page,
  { include, details = false }: { include?: string; details?: boolean } = {},
): Promise<string[]> {
  await animationsSettled(page);
  const builder = new AxeBuilder({ page });
  const result = await (include ? builder.include(include) : builder).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => (details ? `${n.target.join(' ')} ${n.failureSummary ?? ''}` : n.target.join(' '))).join(', ')}`,
    );
}
