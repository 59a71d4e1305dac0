// The report form in the browser: its messages in order, the counter, and the picker's limit of four.
import { test, expect, type Page } from '@playwright/test';
import { openMyMenuRow, uiSignIn } from './harness/helpers';
import { topPage as top } from './harness/shell_helpers';

const messageBar = (page: Page) => page.locator('.molan-message-bar');

// A 1 × 1 PNG; the names tell the pictures apart.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const pngs = (names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG }));

async function pick(page: Page, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加图片' }).click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles(pngs(names));
}

test('the report form checks text, pictures and number in order, and keeps at most four pictures', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await openMyMenuRow(page, '举报投诉', '/report');
  const form = top(page);
  const submit = form.getByRole('button', { name: '提交' });
  const pictures = form.getByTestId('report-picture');

  await submit.click();
  await expect(messageBar(page)).toHaveText('请输入举报内容');

  const text = form.getByLabel('举报内容');
  await text.fill('广'.repeat(520));
  await expect(text).toHaveValue('广'.repeat(500));
  await expect(form.getByTestId('report-counter')).toHaveText('500/500');
  await text.fill('  有人发布违规广告  ');
  await form.getByLabel('联系方式').fill('13800000000');
  // Text and number but no picture: the pictures are required after all.
  await submit.click();
  await expect(messageBar(page)).toHaveText('请上传图片');

  await pick(page, ['a.png']);
  await expect(pictures).toHaveCount(1);
  await pick(page, ['b.png', 'c.png', 'd.png', 'e.png', 'f.png', 'g.png']);
  await expect(pictures).toHaveCount(4);
  expect(await pictures.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(
    ['a.png', 'b.png', 'c.png', 'd.png'],
  );
  await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await pictures.nth(1).getByRole('button', { name: '删除图片' }).click();
  await expect(pictures).toHaveCount(3);
  await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible();

  await form.getByLabel('联系方式').fill('   ');
  await submit.click();
  // Messages queue: the bar shows this one once the earlier one has gone.
  await expect(messageBar(page)).toHaveText('请输入手机号');

  await form.getByLabel('联系方式').fill('13800000000');
  await submit.click();
  await expect(messageBar(page)).toHaveText('提交成功');
  await expect(top(page)).not.toHaveAttribute('data-route', '/report');
  await expect(page.getByRole('region', { name: '我的' })).toBeVisible();
});
