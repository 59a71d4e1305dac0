// Browser journeys of the kit's views on the playground's kit view, against the backend's sample video.
import { expect, test, type Page } from '@playwright/test';

const kitUrl = (query = ''): string => `${process.env.MOLAN_E2E_WEB ?? ''}/player-demo/?view=kit${query}`;

/** Reads a controller value on the page. */
function kit<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((expr) => {
    const c = window.__kit!.controller as unknown as Record<string, { value: unknown }>;
    return c[expr]!.value;
  }, read) as Promise<T>;
}

async function openKit(page: Page, query = ''): Promise<void> {
  await page.goto(kitUrl(query));
  await page.waitForFunction(() => Boolean(window.__kit));
}

async function playing(page: Page): Promise<void> {
  await expect.poll(() => kit<number>(page, 'playStateNotifier')).toBe(3);
}

test('configure starts playback with the first frame drawn and the cover gone', async ({ page }) => {
  await openKit(page, '&cover=/player-demo/missing.jpg');
  await playing(page);
  expect(await kit<boolean>(page, 'renderingStartedNotifier')).toBe(true);
  await expect(page.getByTestId('player-cover')).toHaveCount(0);
  const first = await kit<number>(page, 'currentPositionNotifier');
  await expect.poll(() => kit<number>(page, 'currentPositionNotifier')).toBeGreaterThan(first + 500);
  await expect(page.getByTestId('player-surface').locator('video')).toHaveCount(1);
});
