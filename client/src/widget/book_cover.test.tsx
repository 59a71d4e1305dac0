import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import defaultBook from '../assets/reading/book.svg';
import back1 from '../assets/reading/back1.svg';
import { _buildBookCover, packedPicture } from './book_cover';

afterEach(cleanup);

const srcOf = (cover: string) => {
  const { container } = render(<>{_buildBookCover(cover, 56, 82)}</>);
  return container.querySelector('img');
};

describe('cover picture rule', () => {
  it.each([
    ['the default path', 'lib/assets/reading/book.png', defaultBook],
    ['another packed picture, any extension', 'lib/assets/reading/back1.png', back1],
    ['an unknown packed path falls back to the book', 'lib/assets/reading/nope.png', defaultBook],
    ['a text that is no address', 'ftp://covers/1.jpg', defaultBook],
  ])('%s', (_name, cover, src) => {
    expect(srcOf(cover)?.getAttribute('src')).toBe(src);
  });

  it('loads an address from the network and draws the book when it fails', () => {
    const img = srcOf('https://covers/1.jpg');
    expect(img?.getAttribute('src')).toBe('https://covers/1.jpg');
    if (img) fireEvent.error(img);
    expect(img?.getAttribute('src')).toBe(defaultBook);
  });

  it('maps only asset paths', () => {
    expect(packedPicture('reading/book.png')).toBeUndefined();
  });
});
