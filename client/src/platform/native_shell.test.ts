import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeOrWeb, nativePlugin, type CapacitorBridge } from './native_shell';

afterEach(() => {
  vi.unstubAllGlobals();
});

const App = { exitApp: () => undefined };

describe('the native shell probe', () => {
  it.each([
    ['a browser', undefined, false],
    ['the bridge loaded in a browser', { isNativePlatform: () => false, Plugins: { App } }, false],
    [
      'a bridge whose probe throws',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
        Plugins: { App },
      },
      false,
    ],
    ['the shell with the plugin', { isNativePlatform: () => true, Plugins: { App } }, true],
    ['the shell built without it', { isNativePlatform: () => true, Plugins: {} }, false],
    [
      'the shell that says it is missing',
      { isNativePlatform: () => true, isPluginAvailable: () => false, Plugins: { App } },
      false,
    ],
  ] as [string, CapacitorBridge | undefined, boolean][])(
    '%s: plugin offered = %s',
    (_name, bridge, offered) => {
      if (bridge) vi.stubGlobal('Capacitor', bridge);
      expect(nativePlugin('App') !== undefined).toBe(offered);
    },
  );
});

describe('choosing an implementation', () => {
  const web = { name: 'web' };
  const native = { name: 'native' };

  it('keeps the web one and never loads the adapter in a browser', async () => {
    const load = vi.fn(async () => native);
    const chosen = nativeOrWeb('App', web, load);
    await expect(chosen.get()).resolves.toBe(web);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the adapter once inside the shell, and falls back to the web one when it cannot load', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { App } });
    const load = vi.fn(async (plugin: object) => {
      expect(plugin).toBe(App);
      return native;
    });
    const chosen = nativeOrWeb('App', web, load);
    expect(chosen.now()).toBe(web);
    await Promise.all([chosen.get(), chosen.get()]);
    expect(chosen.now()).toBe(native);
    expect(load).toHaveBeenCalledOnce();

    const broken = nativeOrWeb('App', web, () => Promise.reject(new Error('chunk failed')));
    await expect(broken.get()).resolves.toBe(web);
    expect(broken.now()).toBe(web);
  });
});

describe('running with the chosen implementation', () => {
  it('runs at once in a browser (inside the tap that asked) and after loading in the shell', async () => {
    const web = { name: 'web' };
    const native = { name: 'native' };
    const seen: string[] = [];
    void nativeOrWeb('App', web, async () => native).run((impl) => seen.push(impl.name));
    expect(seen).toEqual(['web']);

    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { App } });
    const inShell = nativeOrWeb('App', web, async () => native);
    const ran = inShell.run((impl) => seen.push(impl.name));
    expect(seen).toEqual(['web']);
    await ran;
    expect(seen).toEqual(['web', 'native']);
    await expect(inShell.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });
});
