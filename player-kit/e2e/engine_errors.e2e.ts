/*
 * Drives the engine view from normal playback into a rejected credential and back, checking the
 * logged error and state as well as the overlay.
 */
import { expect, test } from '@playwright/test';
import { lastState, openDemo, waitForEvent } from './harness_demo';

test('a bad credential shows the error overlay with its code; retrying with the good one plays', async ({
  page,
}) => {
  await openDemo(page);
  await expect.poll(() => lastState(page)).toBe(3);
  await page.getByRole('button', { name: '错误凭证' }).click();
  const error = await waitForEvent(page, 'error');
  expect(error.code).toBe(4002);
  await expect.poll(() => lastState(page)).toBe(7);
  await expect(page.getByTestId('error-overlay')).toBeVisible();
  await expect(page.getByTestId('error-code')).toHaveText('错误码：4002');

  await page.getByRole('button', { name: '重试' }).click();
  // The overlay is removed from the page, not hidden, hence a count of zero.
  await expect(page.getByTestId('error-overlay')).toHaveCount(0);
  await expect.poll(() => lastState(page)).toBe(3);
});
