import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandaloneHost } from './standalone_host';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('StandaloneHost', () => {
  it('shows queued messages one after another, 2 s each', () => {
    vi.useFakeTimers();
    const host = new StandaloneHost();
    host.showMessage('first', 'plain');
    host.showMessage('second', 'error');
    const shown = () => [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent);
    expect(shown()).toEqual(['first']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['second']);
    expect(document.querySelector('[data-player-message="error"] svg circle')).not.toBeNull();
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
  });

  it('turns its page with CSS when the orientation cannot be locked, and reports the turned size', async () => {
    const frame = document.createElement('div');
    Object.defineProperty(frame, 'clientWidth', { value: 390 });
    Object.defineProperty(frame, 'clientHeight', { value: 844 });
    document.body.append(frame);
    const host = new StandaloneHost(frame);
    const closed = host.openFullScreenPage(() => null);
    const sizes: string[] = [];
    host.onScreenSizeChanged(() => sizes.push(JSON.stringify(host.getScreenSize())));
    await host.setOrientation('landscape');
    expect(host.getScreenSize()).toEqual({ width: 844, height: 390 });
    const turned = frame.querySelector<HTMLElement>('[data-player-full-screen-page] > div')!;
    expect(turned.style.transform).toBe('translate(390px, 0) rotate(90deg)');
    expect([turned.style.width, turned.style.height]).toEqual(['844px', '390px']);

    await host.setOrientation('portrait');
    expect(host.getScreenSize()).toEqual({ width: 390, height: 844 });
    expect(sizes).toEqual(['{"width":844,"height":390}', '{"width":390,"height":844}']);
    host.closeFullScreenPage('done');
    await expect(closed).resolves.toBe('done');
    expect(frame.querySelector('[data-player-full-screen-page]')).toBeNull();
  });
});
