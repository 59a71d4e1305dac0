import { describe, expect, it, vi } from 'vitest';
import { framedDocument, loadHtml, loadUrl, modeFor, reportedAddress } from './web';

const PAY = 'http://localhost:8081';
const CALLBACK = `${PAY}/html/bind_card_callback.html?order_no=A1`;

describe('addresses reported by framed pages', () => {
  it.each([
    ['a trusted page reporting itself', CALLBACK, PAY, CALLBACK],
    ['the same in an object', { url: CALLBACK }, PAY, CALLBACK],
    ['an object with href', { href: CALLBACK }, PAY, CALLBACK],
    ['an untrusted origin', CALLBACK, 'http://evil.test', undefined],
    ['a trusted page claiming another host', 'http://localhost:8080/x', PAY, undefined],
    ['a script address', 'javascript:alert(1)', PAY, undefined],
    ['not an address', 42, PAY, undefined],
    ['an opaque origin', CALLBACK, 'null', undefined],
  ])('%s', (_label, data, origin, expected) => {
    expect(reportedAddress(data, origin, [`${PAY}/`])).toBe(expected);
  });
});

describe('where an address is shown', () => {
  it.each([
    [`${PAY}/pay/bind?x=1`, 'frame'],
    ['https://provider.example/bind', 'window'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,hi', 'refused'],
    ['', 'refused'],
  ])('%s → %s', (address, mode) => {
    expect(modeFor(address, [PAY, 'http://localhost:8080'])).toBe(mode);
  });
});

describe('HTML text', () => {
  it('runs in a frame whose sandbox allows scripts and nothing else', () => {
    const host = document.createElement('div');
    const remove = loadHtml(host, '<p>协议</p><script>1</script>');
    const frame = host.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame?.getAttribute('srcdoc')).toContain('<body><p>协议</p><script>1</script>');
    expect(frame?.getAttribute('src')).toBeNull();
    remove();
    expect(host.querySelector('iframe')).toBeNull();
  });
});

describe('the framed document', () => {
  const parsed = (html: string, title: string): Document =>
    new DOMParser().parseFromString(framedDocument(html, title), 'text/html');

  it.each([
    ['a fragment', '<p>第一条</p>', 'zh-CN', '用户协议'],
    [
      'a whole document',
      '<!DOCTYPE html><html><head><style>p{color:red}</style></head><body><p>第一条</p></body></html>',
      'zh-CN',
      '用户协议',
    ],
    [
      'a document with its own language',
      '<html lang="en"><body><p>第一条</p></body></html>',
      'en',
      '用户协议',
    ],
  ])('%s gets a language, our title and the base style before its own', (_label, html, lang, title) => {
    const doc = parsed(html, '用户协议');
    expect([doc.documentElement.lang, doc.title, doc.querySelector('p')?.textContent]).toEqual([
      lang,
      title,
      '第一条',
    ]);
    expect(doc.querySelector('style')?.textContent).toContain('font-size:14px;color:#313131;line-height:1.6');
  });

  it('keeps a title that holds markup as text', () => {
    const doc = parsed('<p>x</p>', '<img src=x onerror=alert(1)>');
    expect([doc.title, doc.querySelectorAll('img').length]).toEqual(['<img src=x onerror=alert(1)>', 0]);
  });
});

describe('loading an address', () => {
  const CALLBACK_URL = `${PAY}/html/bind_card_callback.html?order_no=A1`;
  const settings = { reportingOrigins: [PAY], frameableOrigins: [PAY] };

  function post(source: unknown, origin: string, data: unknown): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  }

  it('frames a known host sandboxed but in its own origin, and removes the frame on dispose', () => {
    const host = document.createElement('div');
    const handle = loadUrl(host, `${PAY}/pay/bind-card?x=1`, {}, settings);
    const frame = host.querySelector('iframe');
    expect(handle.mode).toBe('frame');
    expect(frame?.getAttribute('src')).toBe(`${PAY}/pay/bind-card?x=1`);
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
    handle.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('opens another host in a separate window that reports the same way and closes with the page', () => {
    const popup = { closed: false, close: vi.fn(), focus: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const finished: string[] = [];
    const progress: number[] = [];
    const handle = loadUrl(
      document.createElement('div'),
      'https://provider.example/bind?x=1',
      { onPageFinished: (u) => finished.push(u), onProgress: (p) => progress.push(p) },
      settings,
    );
    expect(handle.mode).toBe('window');
    expect(open).toHaveBeenCalledWith('https://provider.example/bind?x=1', '_blank');
    expect(progress).toEqual([100]);
    post({}, PAY, CALLBACK_URL);
    post(popup, 'http://evil.test', CALLBACK_URL);
    post(popup, PAY, CALLBACK_URL);
    expect(finished).toEqual([CALLBACK_URL]);
    handle.dispose();
    expect(popup.close).toHaveBeenCalled();
    post(popup, PAY, CALLBACK_URL);
    expect(finished).toEqual([CALLBACK_URL]);
    open.mockRestore();
  });

  it('loads nothing for an address that is not a web address', () => {
    const host = document.createElement('div');
    const open = vi.spyOn(window, 'open');
    const handle = loadUrl(host, 'javascript:alert(1)', {}, settings);
    expect(handle.mode).toBe('refused');
    expect(host.childElementCount).toBe(0);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
