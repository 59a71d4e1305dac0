import { test, expect } from '@playwright/test';
import { WEB, collectConsoleErrors } from './harness/helpers';

test('the built client loads with no console errors', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto(WEB());
  await expect(page).toHaveTitle('墨岚');
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
