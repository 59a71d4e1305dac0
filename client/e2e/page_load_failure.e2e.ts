// A page whose code could not be fetched (the network went while the app was starting) offers a way
// back and a retry, and the retry loads it once the network is back, instead of an empty app.
import { test, expect } from '@playwright/test';
import { uiSignIn } from './harness/helpers';
import { expectTouchTarget } from './harness/layout_helpers';
import { seriousFindings, topPage } from './harness/reading_helpers';

test('a page whose code failed to load shows 重试 and 返回, and 重试 opens it once the network is back', async ({
  page,
  request,
}) => {
  let reachable = false;
  let asked = 0;
  // the reading area's pages come in a file fetched after the home has drawn
  await page.route(/home_later/, (route) => {
    asked++;
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  await uiSignIn(page, request);
  const more = page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' });

  await more.click();
  const failed = topPage(page).getByTestId('page-load-failed');
  await expect(failed).toContainText('页面加载失败，请检查网络后重试');
  await expectTouchTarget(failed.getByRole('button', { name: '重试' }), '重试');
  await expectTouchTarget(failed.getByRole('button', { name: '返回' }), '返回');
  expect(await seriousFindings(page)).toEqual([]);
  // a failure is shown, not asked again and again
  const askedAtFailure = asked;
  await expect(failed).toBeVisible();
  expect(asked).toBe(askedAtFailure);

  // 返回 leaves it; opening it again fails the same way while the file is still out of reach
  await failed.getByRole('button', { name: '返回' }).click();
  await expect(more).toBeVisible();
  await more.click();
  await expect(topPage(page).getByTestId('page-load-failed')).toBeVisible();

  reachable = true;
  await topPage(page).getByRole('button', { name: '重试' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/allbook');
  await expect(topPage(page).getByTestId('book-row').first()).toBeVisible();
});
