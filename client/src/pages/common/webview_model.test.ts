/*
 * Drives WebViewModel without a real browser by replacing loadUrl with a stub that records the
 * observer and returns a handle in window mode. The tests call the observer by hand to play page
 * loads and progress, then read the model's values and the close spy. The stub state is shared by
 * both tests, so it is reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewObserver } from '../../platform/web_view';
import { WebViewModel } from './webview_model';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too.
 */
const browser = vi.hoisted(() => ({
  observer: undefined as WebViewObserver | undefined,
  windowOpen: false,
  reopen: vi.fn(() => true),
  dispose: vi.fn(),
}));
vi.mock('../../platform/web_view', () => ({
  loadUrl: (_host: HTMLElement, _url: string, observer: WebViewObserver) => {
    browser.observer = observer;
    return {
      mode: 'window',
      windowOpen: () => browser.windowOpen,
      reopenWindow: browser.reopen,
      dispose: browser.dispose,
    };
  },
}));

const PREFIX = 'http://localhost:8081/html/bind_card_callback.html';
/**
 * Outlasts both the animation frame and the zero timer that may delay the close.
 */
const frame = () => new Promise((r) => setTimeout(r, 30));

function opened(prefix?: string) {
  const close = vi.fn();
  const model = new WebViewModel('http://localhost:8081/pay/bind-card', prefix, close);
  model.attach();
  const remove = model._openBrowser(document.createElement('div'));
  return { model, close, remove };
}

beforeEach(() => {
  browser.windowOpen = false;
  browser.reopen.mockClear();
  browser.dispose.mockClear();
});

describe('WebViewModel', () => {
  it('a blocked window is offered again from a tap, and removing the page releases the browser', () => {
    const { model, remove } = opened();
    expect([model.mode.value, model.windowOpen.value]).toEqual(['window', false]);
    model._reopenWindow();
    expect(browser.reopen).toHaveBeenCalledOnce();
    expect(model.windowOpen.value).toBe(true);
    remove();
    expect(browser.dispose).toHaveBeenCalledOnce();
    // With the handle already dropped, reopening falls back to false and never reaches the stub.
    model._reopenWindow();
    expect(browser.reopen).toHaveBeenCalledOnce();
    expect(model.windowOpen.value).toBe(false);
  });

  it('a callback reached while the page goes away closes nothing, and late progress is dropped', async () => {
    const { model, close } = opened(PREFIX);
    browser.observer?.onProgress?.(30);
    browser.observer?.onPageFinished?.(`${PREFIX}?order_no=A1`);
    // Detaching between the match and the delayed close makes the later alive check fail.
    model.detach();
    browser.observer?.onProgress?.(90);
    await frame();
    expect(close).not.toHaveBeenCalled();
    expect(model.progress.value).toBe(30);
  });
});
