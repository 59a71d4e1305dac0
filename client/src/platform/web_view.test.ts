import { describe, expect, it } from 'vitest';
import { loadHtml, modeFor, reportedAddress } from './web_view';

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
    expect(frame?.getAttribute('srcdoc')).toBe('<p>协议</p><script>1</script>');
    expect(frame?.getAttribute('src')).toBeNull();
    remove();
    expect(host.querySelector('iframe')).toBeNull();
  });
});
