// The built client inside a simulated Android shell (harness/android_shell.ts): the real native-bridge.js
// of @capacitor/android, plugin objects generated from the plugins' own Android sources, and a native
// side answering their real method names. Each facility must reach its plugin: the token in the
// keystore and never in the WebView's storage, the app's keys in the system preferences (earlier
// WebView values moved over once), the hardware back button walking the pages and leaving at the root,
// full screen locking landscape and hiding the status bar, a long press giving a haptic impact. The
// app's files come from the shell's bundle, so no service worker serves them there.
import path from 'node:path';
import { test, expect, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { API, WEB, loginWithSms, openMyMenuRow } from './harness/helpers';
import { dumpStorage, topPage } from './harness/shell_helpers';
import { AndroidShell, SHELL_ORIGIN } from './harness/android_shell';
import { lengthenChapters, openReader, readerText, seededBooks } from './harness/reading_helpers';
import {
  CARD_NO,
  confirmAndOpenBankList,
  openMembershipPage,
  openProviderPage,
  providerFrame,
} from './harness/pay_helpers';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs';

// The shell's origin is served by the test and so has no address of its own: Chromium would take it for
// a public site and refuse it the backend on loopback, which a phone reaches as a public host.
test.use({
  launchOptions: {
    executablePath: findChromium() || undefined,
    args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
  },
});

/** Puts values into the WebView's localStorage on the shell's origin, as an earlier web-only build left them. */
async function leaveWebViewValues(page: Page, values: Record<string, string>): Promise<void> {
  await page.route(`${SHELL_ORIGIN}/seed.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${SHELL_ORIGIN}/seed.html`);
  await page.evaluate((v) => {
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
  await page.unroute(`${SHELL_ORIGIN}/seed.html`);
}

/** Signs a new member in inside the shell (the profile as a restart would have read it). */
async function signInAsMember(page: Page, request: APIRequestContext, shell: AndroidShell): Promise<void> {
  await page.goto(`${SHELL_ORIGIN}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const phone = await loginWithSms(page, request);
  const granted = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  expect(granted.ok()).toBeTruthy();
  // the profile refresh a restart would do, written where the shell keeps it
  const status = ((await granted.json()) as { data: { membership_status: string } }).data.membership_status;
  shell.preferences.set('molan.kv.membership_status', JSON.stringify(status));
  await page.reload();
}

/** Signs a new member in inside the shell and opens the first featured course; resolves once it plays. */
async function openCourseAsMember(
  page: Page,
  request: APIRequestContext,
  shell: AndroidShell,
): Promise<void> {
  await signInAsMember(page, request, shell);
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
  await expect(page.getByTestId('video-display').getByTestId('video-veil')).toHaveCount(0);
}

const webViewKeys = (page: Page) =>
  page.evaluate(() => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''));

test('the token is in the keystore, the app keys in the preferences, and the back button walks the pages', async ({
  page,
  request,
}) => {
  const shell = new AndroidShell();
  await shell.install(page);
  expect(shell.pluginNames()).toEqual(
    expect.arrayContaining([
      'App',
      'Preferences',
      'SecureStorage',
      'Haptics',
      'StatusBar',
      'ScreenOrientation',
    ]),
  );
  const authorizations: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (r.url().startsWith(API()) && auth) authorizations.push(auth);
  });

  // an earlier build kept the consent in the WebView: it moves over, so no consent dialog shows
  await leaveWebViewValues(page, { 'molan.kv.has_agreed_protocol': 'true' });
  await page.goto(`${SHELL_ORIGIN}/`);
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
  expect(shell.preferences.get('molan.kv.has_agreed_protocol')).toBe('true');
  expect(await webViewKeys(page)).not.toContain('molan.kv.has_agreed_protocol');

  await loginWithSms(page, request);
  const tokenKeys = [...shell.keystore.keys()];
  expect(tokenKeys).toEqual(['molan.credential.token']);
  const token = shell.keystore.get('molan.credential.token')!;
  expect(token.length).toBeGreaterThan(10);
  // the app signs its requests with the keystore's token
  await expect.poll(() => authorizations.at(-1)).toBe(`Bearer ${token}`);
  expect(shell.count('SecureStorage.internalSetItem')).toBe(1);
  expect(shell.calls.find((c) => c.call === 'SecureStorage.internalSetItem')?.options).toMatchObject({
    access: 1,
  });

  // nothing of the token, and none of the app's keys, in the WebView's own storage
  const stored = await dumpStorage(page);
  expect(stored).not.toContain(token);
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain(
    'molan-credentials',
  );
  expect((await webViewKeys(page)).filter((k) => k.startsWith('molan.'))).toEqual([]);
  expect(shell.preferences.get('molan.kv.is_logged_in')).toBe('true');
  expect([...shell.preferences.keys()].every((k) => k.startsWith('molan.kv.'))).toBe(true);

  // a restart finds the session in the keystore
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0);

  // the hardware back button pops pages, then leaves the app from the tab root
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
  await shell.pressBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(shell.exited).toBe(false);
  await shell.pressBack();
  await expect.poll(() => shell.exited).toBe(true);
  expect(shell.count('App.exitApp')).toBe(1);
});

test('full screen locks landscape and hides the status bar; a long press on the player gives a haptic impact', async ({
  page,
  request,
}) => {
  const shell = new AndroidShell();
  await shell.install(page);
  await openCourseAsMember(page, request, shell);
  const player = page.getByTestId('video-display').getByTestId('course-player');
  await expect(page.getByTestId('video-display').getByTestId('video-veil')).toHaveCount(0);

  // a long press speeds the video up, with the haptics plugin's impact
  const box = (await player.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => shell.count('Haptics.impact')).toBeGreaterThan(0);
  await page.mouse.up();
  expect(shell.calls.find((c) => c.call === 'Haptics.impact')?.options).toEqual({ style: 'HEAVY' });

  await player.click({ position: { x: 100, y: 100 } });
  await player.getByRole('button', { name: '全屏' }).click();
  const full = topPage(page).getByTestId('app-full-screen-page');
  await expect(full).toBeVisible();
  await expect.poll(() => shell.statusBarVisible).toBe(false);
  await expect.poll(() => shell.orientationLock).toBe('landscape');
  // the device turned with the lock, so the page is not turned by CSS
  await expect.poll(() => page.evaluate(() => innerWidth > innerHeight)).toBe(true);
  await expect(full).not.toHaveAttribute('data-turned', 'true');

  await shell.pressBack();
  await expect(full).toHaveCount(0);
  await expect.poll(() => shell.statusBarVisible).toBe(true);
  await expect.poll(() => shell.orientationLock).toBeUndefined();
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
});

test('sent to the background the video pauses and stays paused on return; an address that ran out is signed anew on play', async ({
  page,
  request,
}) => {
  const shell = new AndroidShell();
  await shell.install(page);
  // The first media address serves the start of the video; the rest of it waits, and is refused as
  // lapsed once the app has been away (the video is short enough to be buffered whole otherwise).
  let firstSig: string | null = null;
  const signatures = new Set<string>();
  let lapsed = false;
  const held: (() => Promise<void>)[] = [];
  const refuse = (route: Route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'AuthExpired', message: '播放地址已过期' }),
    });
  await page.route('**/vod/media/**', async (route) => {
    const url = new URL(route.request().url());
    const sig = url.searchParams.get('sig');
    firstSig ??= sig;
    signatures.add(sig ?? '');
    const segment = /seg_(\d+)\.ts$/.exec(url.pathname);
    if (sig !== firstSig || !segment || Number(segment[1]) < 3) return route.continue();
    if (lapsed) return refuse(route);
    held.push(() => refuse(route));
  });
  const contentAsks: string[] = [];
  page.on('request', (r) => {
    if (/\/courses\/\d+\/content/.test(r.url())) contentAsks.push(r.url());
  });
  await openCourseAsMember(page, request, shell);
  const video = page.getByTestId('video-display').locator('video');
  const paused = () => video.evaluate((v) => (v as HTMLVideoElement).paused);
  const time = () => video.evaluate((v) => (v as HTMLVideoElement).currentTime);
  await expect.poll(time).toBeGreaterThan(0.5);
  const asksBefore = contentAsks.length;

  await shell.fireAppEvent('pause');
  await expect.poll(paused).toBe(true);
  const left = await time();
  await shell.fireAppEvent('resume');
  // back in front, nothing started it again
  expect(await paused()).toBe(true);
  expect(await time()).toBe(left);

  const player = page.getByTestId('video-display').getByTestId('course-player');
  await player.click({ position: { x: 100, y: 100 } });
  await player.getByRole('button', { name: '播放' }).click();
  lapsed = true;
  for (const release of held.splice(0)) await release();
  // the refused address is signed anew (through fresh content or play-info), and playback goes on
  // past where it was
  await expect.poll(() => signatures.size, { timeout: 20_000 }).toBeGreaterThan(1);
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(Math.max(left, 6.5));
  expect(contentAsks.length).toBeLessThanOrEqual(asksBefore + 1);
  expect(await paused()).toBe(false);
});

test("the provider's card page and its callback work on the shell's own origin, and the membership lands in the preferences", async ({
  page,
  request,
}) => {
  const shell = new AndroidShell();
  await shell.install(page);
  const origins: string[] = [];
  page.on('request', (r) => {
    const origin = r.headers()['origin'];
    if (r.url().startsWith(API()) && origin) origins.push(origin);
  });
  await page.goto(`${SHELL_ORIGIN}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await loginWithSms(page, request);
  // the backend answered the app's cross-origin requests from the shell's origin
  expect(new Set(origins)).toEqual(new Set([SHELL_ORIGIN]));

  await openMembershipPage(page);
  await confirmAndOpenBankList(page);
  await openProviderPage(page);
  const card = providerFrame(page);
  await expect(card.getByRole('heading', { name: '快捷绑卡支付' })).toBeVisible();
  await card.getByLabel('银行卡号').fill(CARD_NO);
  await card.getByRole('button', { name: '绑定并支付' }).click();
  // the callback page told the app (on https://localhost) where it is, and the order was confirmed
  const result = page.getByRole('dialog', { name: '开通成功' });
  await expect(result).toContainText('恭喜您已成功开通会员,快去体验吧!');
  expect(shell.preferences.get('molan.kv.membership_status')).toBe('"active"');
});

test('听书 in a WebView without speech reads through the text-to-speech plugin, pausing by stopping', async ({
  page,
  request,
}) => {
  const shell = new AndroidShell();
  await shell.install(page);
  // Android's System WebView has no speech synthesis
  await page.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
  });
  await lengthenChapters(page, 20);
  await signInAsMember(page, request, shell);
  await openReader(page, (await seededBooks(request))[6]!);
  const paragraph = (i: number) => readerText(page).locator(`[data-pi="${i}"]`).innerText();
  const marked = readerText(page).locator('[data-reading="true"]');
  // 听书 reads the text on screen, so not before the chapter's text is there
  await expect(readerText(page).locator('[data-pi]').first()).toBeVisible();

  await topPage(page).getByRole('button', { name: '听书', exact: true }).click();
  await expect.poll(() => shell.spoken.length).toBe(1);
  const top = Number(await marked.getAttribute('data-pi'));
  expect(shell.spoken[0]).toMatchObject({ text: await paragraph(top), lang: 'zh-CN', rate: 1 });

  // the engine's end of a paragraph reads the next
  expect(shell.finishSpeaking()).toBe(true);
  await expect(marked).toHaveAttribute('data-pi', String(top + 1));
  await expect.poll(() => shell.spoken.length).toBe(2);
  expect(shell.spoken[1]).toMatchObject({ text: await paragraph(top + 1) });

  // the plugin cannot pause: the paragraph stops, and continuing reads it again
  const bar = topPage(page).getByTestId('listen-bar');
  await bar.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => shell.isSpeaking()).toBe(false);
  expect(shell.count('TextToSpeech.stop')).toBe(1);
  await bar.getByRole('button', { name: '继续' }).click();
  await expect.poll(() => shell.spoken.length).toBe(3);
  expect(shell.spoken[2]).toMatchObject({ text: await paragraph(top + 1) });
  await expect(marked).toHaveAttribute('data-pi', String(top + 1));

  // another speed reads it again at that speed
  await bar.getByRole('button', { name: /^语速 1\.0×/ }).click();
  await expect.poll(() => shell.spoken.length).toBe(4);
  expect(shell.spoken[3]).toMatchObject({ text: await paragraph(top + 1), rate: 1.25 });

  await bar.getByRole('button', { name: '退出听书' }).click();
  await expect(marked).toHaveCount(0);
  expect(shell.isSpeaking()).toBe(false);
});

test("the status bar's text follows the theme chosen in 设置, from the next start on too", async ({
  page,
  request,
}) => {
  const shell = new AndroidShell();
  await shell.install(page);
  const style = () => expect.poll(() => shell.statusBarStyle, 'status bar style');
  const choose = async (label: string) => {
    await topPage(page).getByTestId('theme-row').click();
    const sheet = page.getByRole('radiogroup', { name: '深色模式' });
    await sheet.getByRole('radio', { name: label }).click();
    await expect(sheet).toHaveCount(0);
    await expect(topPage(page).getByTestId('theme-row')).toContainText(label);
  };
  // a light phone: dark text until the app is drawn dark
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${SHELL_ORIGIN}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await loginWithSms(page, request);
  await style().toBe('LIGHT');
  await openMyMenuRow(page, '设置', '/setting');
  await choose('深色');
  await style().toBe('DARK');

  // a restart begins on the shell's default style; the kept choice sets it again
  shell.statusBarStyle = 'DEFAULT';
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await style().toBe('DARK');

  await openMyMenuRow(page, '设置', '/setting');
  await choose('跟随系统');
  await style().toBe('LIGHT');
  await page.emulateMedia({ colorScheme: 'dark' });
  await style().toBe('DARK');
});

test.describe('with service workers allowed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('no service worker inside the shell: one an earlier version left goes, with the files it kept', async ({
    page,
    context,
  }) => {
    const shell = new AndroidShell();
    await shell.install(page);
    // a worker asks for its files past the page's routes: the context serves them from the build too
    const built = process.env.MOLAN_E2E_CLIENT_DIR ?? '';
    await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      await route.fulfill({ path: path.join(built, pathname === '/' ? 'index.html' : pathname) });
    });
    const registrations = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    const workerCaches = () =>
      page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('molan-')));

    // an earlier version of the app registered the worker, which kept the shell's files
    await page.goto(`${SHELL_ORIGIN}/`);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
    await expect.poll(workerCaches).toEqual([expect.stringMatching(/^molan-shell-/)]);

    // the app as it is now starts: once consent is given it removes the worker and its files
    await page.reload();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    await expect.poll(registrations).toBe(0);
    // The worker itself serves this page until it goes and may keep a picture asked for meanwhile; the
    // next start is no longer under it, and nothing it kept is left.
    await page.reload();
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect.poll(registrations).toBe(0);
    await expect.poll(workerCaches).toEqual([]);
  });
});
