import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('closing the app', () => {
  it.each([
    ['a browser', undefined, true],
    ['a native shell that closes', () => Promise.resolve(), false],
    ['a native shell that refuses', () => Promise.reject(new Error('not implemented')), true],
  ] as const)('%s: closed state shown = %s', async (_name, exitApp, closedState) => {
    const exit = exitApp ? vi.fn(exitApp) : undefined;
    if (exit)
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { App: { exitApp: exit } } });
    vi.stubGlobal('close', vi.fn());
    const { closeApp, isAppClosed } = await import('./index');
    closeApp();
    // the shell's adapter is loaded on demand: wait for it to have asked, then for the answer to land
    if (exit) await vi.waitFor(() => expect(exit).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 0));
    expect(isAppClosed()).toBe(closedState);
    if (exit) expect(exit).toHaveBeenCalledOnce();
  });
});
