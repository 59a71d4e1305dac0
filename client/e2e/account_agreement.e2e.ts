// Agreement pages and the privacy policy in the built app: HTML runs in a sandboxed frame that
// reaches neither the app's storage nor its document, plain text stays text, and a failed load
// offers "重新加载".
import { test, expect, type Page } from '@playwright/test';
import { openMyMenuRow, uiSignIn } from './harness/helpers';
import { topPage as top } from './harness/shell_helpers';

/**
 * The leading `**` lets the pattern match on whatever origin the app calls. The first test leaves
 * this address unrouted and so reads the backend's own agreement; later tests answer it
 * themselves.
 */
const AGREEMENT = '**/api/v1/content/protocols/yhxy';

const openSettings = (page: Page) => openMyMenuRow(page, '设置', '/setting');

/**
 * Waits for the route before returning, because the settings row and the agreement's title are the
 * same text: a title check made too early could match the row on the page underneath.
 */
async function openUserAgreement(page: Page): Promise<void> {
  await top(page).getByText('用户协议', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/useragreement');
}

test('the user agreement from the backend renders as HTML in a sandboxed frame', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await openSettings(page);
  await openUserAgreement(page);
  const frame = top(page).getByTestId('agreement-html').locator('iframe');
  // A string here must equal the whole attribute, so adding `allow-same-origin` or any other
  // permission to the frame fails this line.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(top(page).frameLocator('iframe').getByRole('heading', { name: '墨岚用户协议' })).toBeVisible();
  await expect(top(page).getByText('用户协议', { exact: true })).toBeVisible();
  // the frame is named, and its document reads like the plain-text agreements
  await expect(frame).toHaveAttribute('title', /\S/);
  // Evaluated inside the frame, so the language, title and computed styles are those of the
  // agreement's own document, not of the app around it.
  const look = await top(page)
    .frameLocator('iframe')
    .locator('html')
    .evaluate(() => {
      const style = getComputedStyle(document.body);
      return [
        document.documentElement.lang,
        document.title !== '',
        style.fontSize,
        style.color,
        style.lineHeight,
        style.fontFamily,
      ];
    });
  // Computed line height comes back in pixels: 22.4px is 1.6 times the 14px font. The font family
  // is left out of this slice and checked by the pattern below, which rejects a fallback to serif
  // or Times.
  expect(look.slice(0, 5)).toEqual(['zh-CN', true, '14px', 'rgb(49, 49, 49)', '22.4px']);
  expect(look[5]).not.toMatch(/^(serif|"?Times)/);
});

test('scripts in agreement HTML run but reach neither storage nor the app', async ({ page, request }) => {
  await uiSignIn(page, request);
  // Each probe catches its own exception, so one blocked access does not stop the next, and the
  // results join in a fixed order. The paragraph starts as "waiting", so a frame that runs no
  // scripts fails the test too.
  const script = `
    var r = [];
    function probe(name, fn) { try { fn(); r.push(name + ':open'); } catch (e) { r.push(name + ':blocked'); } }
    probe('own-storage', function () { localStorage.getItem('x'); });
    probe('app-storage', function () { parent.localStorage.getItem('molan.kv.user_id'); });
    probe('app-document', function () { return parent.document.title; });
    probe('app-navigation', function () { top.location.href = 'about:blank'; });
    document.getElementById('out').textContent = r.join(' ');`;
  // Registered before the agreement is opened, so its request is already intercepted.
  await page.route(AGREEMENT, (route) =>
    route.fulfill({
      json: {
        data: {
          title: '测试协议',
          content: `<html><body><p id="out">waiting</p><script>${script}</script></body></html>`,
        },
      },
    }),
  );
  await openSettings(page);
  await openUserAgreement(page);
  await expect(top(page).getByText('测试协议', { exact: true })).toBeVisible();
  await expect(top(page).frameLocator('iframe').locator('#out')).toHaveText(
    'own-storage:blocked app-storage:blocked app-document:blocked app-navigation:blocked',
  );
  // The navigation probe aimed the whole tab at about:blank; the route still being there shows
  // that the app stayed loaded.
  await expect(top(page)).toHaveAttribute('data-route', '/useragreement');
});

test('plain text stays text, and a failed load offers 重新加载', async ({ page, request }) => {
  await uiSignIn(page, request);
  // The handler reads this flag on every request, so flipping it later changes the next answer
  // without routing again.
  let fail = true;
  await page.route(AGREEMENT, (route) =>
    fail
      ? route.fulfill({ status: 500, json: { message: '服务繁忙' } })
      : route.fulfill({ json: { data: { title: '', content: '第一条 价格 < 100 元\n<P>大写段落</P>' } } }),
  );
  await openSettings(page);
  await openUserAgreement(page);
  const view = top(page);
  await expect(view.getByRole('alert')).toContainText('加载失败，请重试');
  // The expected text carries the status code and differs from the message in the answer's body.
  await expect(view.getByRole('alert')).toContainText('服务器繁忙，请稍后重试（500）');
  await expect(view.getByText('用户协议', { exact: true })).toBeVisible();

  fail = false;
  await view.getByRole('button', { name: '重新加载' }).click();
  await expect(view.getByTestId('agreement-text')).toHaveText('第一条 价格 < 100 元\n<P>大写段落</P>');
  // The content holds a bare `<` and an uppercase tag pair, yet neither may switch the page to the
  // HTML frame.
  await expect(view.locator('iframe')).toHaveCount(0);
  // An empty title keeps the fallback.
  await expect(view.getByText('用户协议', { exact: true })).toBeVisible();
});

test('a 200 answer that is not JSON shows the error view, not an empty agreement', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  // The status reports success, so only the unreadable body can lead to the error view.
  await page.route(AGREEMENT, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' }),
  );
  await openSettings(page);
  await openUserAgreement(page);
  const view = top(page);
  await expect(view.getByRole('alert')).toContainText('服务器返回的内容无法识别');
  await expect(view.getByRole('button', { name: '重新加载' })).toBeEnabled();
  await expect(view.getByTestId('agreement-text')).toHaveCount(0);
});

test('the privacy policy opens in the in-app web page', async ({ page, request }) => {
  await uiSignIn(page, request);
  await openSettings(page);
  await top(page).getByText('隐私政策', { exact: true }).click();
  const webPage = top(page).getByTestId('webview-page');
  await expect(webPage.getByText('隐私政策', { exact: true })).toBeVisible();
  await expect(webPage.frameLocator('iframe').getByRole('heading', { name: '墨岚隐私政策' })).toBeVisible();
  // Retries until no progress bar is left, so a loading indicator that never ends fails here.
  await expect(webPage.getByRole('progressbar')).toHaveCount(0);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/setting');
});
