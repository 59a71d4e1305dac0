import { describe, expect, it, vi } from 'vitest';
import { createWebImmersive, type FullscreenDocument, type FullscreenTarget } from './web';

/** A document whose full-screen element follows the requests made on `target`. */
function fakeDocument(target: (doc: { fullscreenElement: Element | null }) => FullscreenTarget) {
  const listeners = new Map<string, Set<() => void>>();
  const state = { fullscreenElement: null as Element | null };
  const fire = (type: string) => listeners.get(type)?.forEach((l) => l());
  const doc: FullscreenDocument & { fire: typeof fire } = {
    get fullscreenElement() {
      return state.fullscreenElement;
    },
    documentElement: target(state),
    exitFullscreen: vi.fn(async () => {
      state.fullscreenElement = null;
    }),
    addEventListener: (type, l) =>
      void (listeners.get(type) ?? listeners.set(type, new Set()).get(type))?.add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
    fire,
  };
  return doc;
}

const root = {} as Element;

describe('immersive full screen in a browser', () => {
  it.each([
    ['no Fullscreen API (iPhone)', () => ({}), false, false],
    [
      'a request refused outside a tap',
      () => ({ requestFullscreen: () => Promise.reject(new TypeError('not allowed')) }),
      false,
      false,
    ],
    [
      'a granted request',
      (s: { fullscreenElement: Element | null }) => ({
        requestFullscreen: async () => void (s.fullscreenElement = root),
      }),
      true,
      true,
    ],
    [
      'the prefixed request of older WebKit',
      (s: { fullscreenElement: Element | null }) => ({
        webkitRequestFullscreen: () => void (s.fullscreenElement = root),
      }),
      true,
      true,
    ],
  ])('%s: entered %s, active %s', async (_name, target, entered, active) => {
    const doc = fakeDocument(target);
    const web = createWebImmersive(() => doc);
    await expect(web.enter()).resolves.toBe(entered);
    expect(web.isActive()).toBe(active);
  });

  it('asks to hide the navigation UI, leaves full screen once, and never fails without a document', async () => {
    const request = vi.fn(async (_options?: FullscreenOptions) => undefined);
    const doc = fakeDocument((s) => ({
      requestFullscreen: async (options?: FullscreenOptions) => {
        await request(options);
        s.fullscreenElement = root;
      },
    }));
    const web = createWebImmersive(() => doc);
    await web.enter();
    expect(request).toHaveBeenCalledWith({ navigationUI: 'hide' });
    await web.exit();
    await web.exit();
    expect(doc.exitFullscreen).toHaveBeenCalledOnce();
    const none = createWebImmersive(() => undefined);
    await expect(none.enter()).resolves.toBe(false);
    await expect(none.exit()).resolves.toBeUndefined();
    expect(none.isActive()).toBe(false);
  });

  it('tells of changes by either event name until unsubscribed', () => {
    const doc = fakeDocument(() => ({}));
    const seen = vi.fn();
    const off = createWebImmersive(() => doc).subscribe(seen);
    doc.fire('fullscreenchange');
    doc.fire('webkitfullscreenchange');
    off();
    doc.fire('fullscreenchange');
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
