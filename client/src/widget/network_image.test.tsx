import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

afterEach(cleanup);

describe('NetworkImage', () => {
  it('shows the placeholder box, the fallback on failure, and starts over for a new address', () => {
    const { container, rerender } = render(<NetworkImage url="http://x/a.jpg" fallback="fallback.svg" />);
    const img = () => container.querySelector('img')!;
    const box = () => container.firstElementChild as HTMLElement;
    expect(img().getAttribute('src')).toBe('http://x/a.jpg');
    expect(box().style.background).not.toBe('');
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe('fallback.svg');

    rerender(<NetworkImage url="http://x/b.jpg" fallback="fallback.svg" />);
    expect(img().getAttribute('src')).toBe('http://x/b.jpg');
    fireEvent.load(img());
    expect(box().style.background).toBe('');
  });

  it('an empty address shows the fallback at once', () => {
    const { container } = render(<NetworkImage url="" fallback="fallback.svg" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('fallback.svg');
  });

  it('a deferred picture draws its placeholder box only, and asks for the picture once let go', () => {
    const { container, rerender } = render(<NetworkImage url="http://x/a.jpg" deferred />);
    const box = container.firstElementChild as HTMLElement;
    expect(container.querySelector('img')).toBeNull();
    expect(box.style.background).not.toBe('');
    rerender(<NetworkImage url="http://x/a.jpg" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('http://x/a.jpg');
  });
});
