import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network_image';
import { _resetPicturePace, holdPictures } from './picture_pace';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  _resetPicturePace();
});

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

  it('a paced picture waits for its turn, shows at once once drawn, and waits again while held', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const frame = () => act(() => frames.splice(0).forEach((f) => f(0)));
    const first = render(<NetworkImage url="http://x/a.svg" paced />);
    expect(first.container.querySelector('img')).toBeNull();
    frame();
    const img = first.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://x/a.svg');
    fireEvent.load(img);
    first.unmount();

    const again = render(<NetworkImage url="http://x/a.svg" paced />);
    expect(again.container.querySelector('img')).not.toBeNull();
    again.unmount();

    const release = holdPictures();
    const held = render(<NetworkImage url="http://x/a.svg" paced />);
    frame();
    expect(held.container.querySelector('img')).toBeNull();
    act(release);
    frame();
    expect(held.container.querySelector('img')).not.toBeNull();
  });
});
