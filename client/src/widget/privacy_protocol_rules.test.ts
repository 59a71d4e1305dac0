import { describe, expect, it } from 'vitest';
import { _extractProtocolContent, _toPlainText } from './privacy_protocol_model';

describe('consent text', () => {
  it.each([
    ['entities decode once, &amp; last', 'a &amp;lt; b&nbsp;&gt; c', 'a &lt; b > c'],
    [
      'upper-case breaks and paragraph ends give line breaks',
      '<P>one</P ><BR/>two<br >three</div>',
      'one\n\ntwo\nthree',
    ],
    ['other tags vanish without a break', '<b>bold</b><span class="x">span</span>', 'boldspan'],
    ['trimmed', '  <p> text </p>  ', 'text'],
  ])('%s', (_name, html, want) => {
    expect(_toPlainText(html)).toBe(want);
  });

  it.each([
    ['content first', { data: { content: 'c', description: 'd' } }, 'c'],
    ['blank content falls to description', { data: { content: '   ', description: ' d ' } }, 'd'],
    ['a number is its text form', { data: { text: 12 } }, '12'],
    ['data.content of the record', { data: { data: { content: 'inner' } } }, 'inner'],
    ['nothing usable', { data: { content: null } }, ''],
    ['no record', 'plain', ''],
  ])('%s', (_name, body, want) => {
    expect(_extractProtocolContent(body)).toBe(want);
  });
});
