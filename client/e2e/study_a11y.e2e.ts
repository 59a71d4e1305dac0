// The study and search pages pass axe-core's checks with no serious or critical finding.
import { test, expect, type Page } from '@playwright/test';
import { API, uiSignIn } from './harness/helpers';
import { seriousFindings } from './harness/reading_helpers';

const top = (page: Page) => page.locator('[data-top="true"]');

const findings = (page: Page, selector: string) => seriousFindings(page, { include: selector });

test('the study tab, the management page and the search page have no serious axe finding', async ({
  page,
  request,
}) => {
  let token = '';
  page.on('request', (req) => {
    const auth = req.headers()['authorization'];
    if (auth?.startsWith('Bearer ')) token = auth.slice('Bearer '.length);
  });
  await uiSignIn(page, request);
  await page.getByRole('tab', { name: '学习' }).click();
  const tab = page.getByRole('region', { name: '学习' });
  await expect(tab.getByText('暂无书籍')).toBeVisible();
  expect(await findings(page, '[aria-label="学习"][data-tab]')).toEqual([]);

  await expect.poll(() => token).not.toBe('');
  const headers = { Authorization: `Bearer ${token}` };
  for (const id of [1, 2])
    expect(
      (await request.post(`${API()}/books/${id}/bookshelf/toggle?in_shelf=true`, { headers })).ok(),
    ).toBe(true);
  expect((await request.post(`${API()}/courses/2/favorite/toggle?is_favorite=true`, { headers })).ok()).toBe(
    true,
  );
  await page.reload();
  await page.getByRole('tab', { name: '学习' }).click();
  await expect(tab.getByTestId('study-course')).toHaveCount(1);
  expect(await findings(page, '[aria-label="学习"][data-tab]')).toEqual([]);

  await tab.getByTestId('study-courses').getByRole('button', { name: '查看更多' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/allstudy');
  await expect(top(page).getByTestId('allstudy-course')).toHaveCount(1);
  await top(page).getByRole('button', { name: '管理' }).click();
  await top(page).getByTestId('allstudy-course').click();
  expect(await findings(page, '[data-top="true"]')).toEqual([]);
  await top(page).getByRole('tab', { name: '图书' }).click();
  await expect(top(page).getByTestId('allstudy-book')).toHaveCount(2);
  expect(await findings(page, '[data-top="true"]')).toEqual([]);
  await top(page).getByRole('button', { name: '返回' }).click();

  await tab.getByRole('button', { name: '搜索内容' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/search');
  const field = top(page).getByRole('searchbox', { name: '搜索内容' });
  await field.fill('的');
  await field.press('Enter');
  await expect(top(page).getByTestId('search-result').first()).toBeVisible();
  expect(await findings(page, '[data-top="true"]')).toEqual([]);
  await top(page).getByRole('button', { name: '返回' }).click();
  await tab.getByRole('button', { name: '搜索内容' }).click();
  await expect(top(page).getByTestId('search-history')).toBeVisible();
  expect(await findings(page, '[data-top="true"]')).toEqual([]);
});
