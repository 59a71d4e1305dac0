/*
 * Renders WebViewPage on the real page stack, with only the platform browser stubbed, to check
 * closing, results and the progress line together. Each test opens the page above two others and
 * then plays the browser's part through the captured observer. Closing shows up as a shorter stack
 * and a resolved push result. The stack and overlay live outside the tests, so openWebView resets
 * them before rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, _resetOverlayForTests } from '../../navigation/overlay';
import { PageStackView, pageStack } from '../../navigation/page_stack';
import type { WebViewObserver } from '../../platform/web_view';
import { WebViewPage } from './webview_page';

const browser = vi.hoisted(() => ({
  observer: undefined as WebViewObserver | undefined,
  disposed: 0,
}));

vi.mock('../../platform/web_view', () => ({
  loadUrl: (_host: HTMLElement, _url: string, observer: WebViewObserver) => {
    browser.observer = observer;
    return {
      mode: 'frame',
      // Has no visible effect here, as the page shows its window note only in window mode.
      windowOpen: () => false,
      reopenWindow: () => false,
      dispose: () => {
        browser.disposed += 1;
      },
    };
  },
}));

const CALLBACK = 'http://localhost:8081/html/bind_card_callback.html';

function Host(): ReactNode {
  return <div data-testid="host" />;
}

/** Host and one more page below the web page, so a second close would take that page too. */
async function openWebView(prefix?: string): Promise<{ result: Promise<string | undefined> }> {
  pageStack._resetForTests();
  _resetOverlayForTests();
  pageStack.init({ '/host': Host, '/middle': Host }, '/host');
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
  // The initial promise satisfies the compiler, which does not count an assignment made inside the
  // callback.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    void pageStack._unchecked().pushNamed('/middle');
    // The push settles only when the page closes, so its promise is kept for the test and not
    // awaited here.
    result = pageStack.push<string>(() => (
      <WebViewPage url="http://localhost:8081/pay/bind-card?x=1" title="快捷绑卡" autoClosePrefix={prefix} />
    ));
  });
  // Wrapped in an object because an async function returning the bare promise would make its
  // caller wait until the page closes.
  return { result };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('WebViewPage', () => {
  afterEach(cleanup);
  beforeEach(() => {
    browser.observer = undefined;
    browser.disposed = 0;
  });

  it('closes once, on the first address with the prefix, and returns that address', async () => {
    const { result } = await openWebView(CALLBACK);
    act(() => browser.observer?.onPageFinished?.('http://localhost:8081/pay/bind-card/submit'));
    await settle();
    // The submit address lacks the prefix, so host, middle and web page are all still there.
    expect(pageStack.getEntries()).toHaveLength(3);

    // Both reports arrive before the delayed close runs; the closing flag, set at the first match,
    // must swallow the second or /middle would be closed as well.
    act(() => {
      browser.observer?.onPageFinished?.(`${CALLBACK}?order_no=A1&status=paid`);
      browser.observer?.onPageFinished?.(`${CALLBACK}?order_no=A1&status=paid`);
    });
    await settle();
    act(() => browser.observer?.onPageFinished?.(`${CALLBACK}?again=1`));
    await settle();
    await expect(result).resolves.toBe(`${CALLBACK}?order_no=A1&status=paid`);
    expect(pageStack.getEntries().map((e) => e.name)).toEqual(['/host', '/middle']);
    expect(browser.disposed).toBe(1);
  });

  // An empty string is a prefix of every address, so without the explicit emptiness check the
  // second case would close on the first page load.
  it.each([
    ['no prefix', undefined],
    ['an empty prefix', ''],
  ])('with %s it never closes itself, and back returns no result', async (_label, prefix) => {
    const { result } = await openWebView(prefix);
    act(() => browser.observer?.onPageFinished?.(`${CALLBACK}?order_no=A1`));
    await settle();
    expect(pageStack.getEntries()).toHaveLength(3);
    act(() => {
      pageStack.handleBack();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('shows the progress line from 0, clamped, and an empty gap at 100', async () => {
    await openWebView(CALLBACK);
    const line = () => screen.queryByRole('progressbar', { name: '页面加载进度' });
    expect(line()?.getAttribute('aria-valuenow')).toBe('0');
    act(() => browser.observer?.onProgress?.(-5));
    expect(line()?.getAttribute('aria-valuenow')).toBe('0');
    act(() => browser.observer?.onProgress?.(42));
    expect(line()?.getAttribute('aria-valuenow')).toBe('42');
    // 180 is clamped to 100, and the page draws the line only below 100, so the element disappears
    // while its slot stays.
    act(() => browser.observer?.onProgress?.(180));
    expect(line()).toBeNull();
  });
});
