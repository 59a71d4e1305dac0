import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineFacility, nativePlugin, type CapacitorBridge } from './native_shell';

afterEach(() => {
  vi.unstubAllGlobals();
});

const App = { exitApp: () => undefined };
const inShell = (Plugins: Record<string, unknown> = { App }) =>
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins });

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

interface Impl {
  name: string;
  subscribe(listener: () => void): () => void;
}

function impl(name: string) {
  const listening = new Set<() => void>();
  const made: Impl & { listening: Set<() => void> } = {
    name,
    listening,
    subscribe(listener) {
      listening.add(listener);
      return () => listening.delete(listener);
    },
  };
  return made;
}

/** A facility over a web and a native implementation, with what it was asked to make and load. */
function parts(load?: (plugin: object, web: Impl) => Promise<Impl>) {
  const web = impl('web');
  const native = impl('native');
  const makeWeb = vi.fn(() => web);
  const loadNative = vi.fn(load ?? (async () => native));
  const facility = defineFacility<Impl, object>({
    web: makeWeb,
    native: { plugin: 'App', load: loadNative },
  });
  return { facility, web, native, makeWeb, loadNative };
}

describe('choosing a facility’s implementation', () => {
  it('in a browser: the web one from the first call on, made once, and the adapter never loaded', async () => {
    const { facility, web, makeWeb, loadNative } = parts();
    expect(makeWeb).not.toHaveBeenCalled();
    expect(facility.peek()).toBe(web);
    expect(facility.now()).toBe(web);
    await expect(facility.get()).resolves.toBe(web);
    const seen: string[] = [];
    void facility.run((i) => seen.push(i.name));
    expect(seen).toEqual(['web']);
    expect([makeWeb.mock.calls.length, loadNative.mock.calls.length, facility.hasNative()]).toEqual([
      1,
      0,
      false,
    ]);
  });

  it('in the shell: the adapter, loaded once over the plugin and the web one; the web one meanwhile', async () => {
    inShell();
    const { facility, web, native, loadNative } = parts();
    expect(facility.hasNative()).toBe(true);
    expect(facility.peek()).toBeUndefined();
    expect(facility.now()).toBe(web);
    const seen: string[] = [];
    const ran = facility.run((i) => seen.push(i.name));
    expect(seen).toEqual([]);
    await Promise.all([ran, facility.get(), facility.get()]);
    expect(seen).toEqual(['native']);
    expect([facility.peek(), facility.now(), facility.web()]).toEqual([native, native, web]);
    expect(loadNative.mock.calls).toEqual([[App, web]]);
  });

  it.each([
    ['an adapter that cannot load', () => Promise.reject(new Error('chunk failed'))],
    [
      'an adapter that throws at once',
      () => {
        throw new Error('plugin broken');
      },
    ],
  ])('in the shell, %s: the web one', async (_name, load) => {
    inShell();
    const { facility, web } = parts(load);
    await expect(facility.get()).resolves.toBe(web);
    expect(facility.peek()).toBe(web);
  });

  it.each([
    ['a shell built without the plugin', () => inShell({}), undefined],
    ['a finder that turns the plugin down', () => inShell(), () => undefined],
  ])('%s: the web one', async (_name, setUp, finder) => {
    setUp();
    const web = impl('web');
    const load = vi.fn(async () => impl('native'));
    const facility = defineFacility<Impl, object>({
      web: () => web,
      native: { plugin: finder ?? 'App', load },
    });
    await expect(facility.get()).resolves.toBe(web);
    expect([facility.hasNative(), load.mock.calls.length]).toEqual([false, 0]);
  });

  it('a facility with only a web part is the same shape, in the shell too', async () => {
    inShell();
    const web = impl('web');
    const facility = defineFacility<Impl>({ web: () => web });
    expect([facility.peek(), facility.now(), await facility.get(), facility.hasNative()]).toEqual([
      web,
      web,
      web,
      false,
    ]);
  });

  it('passes a failed task on, whether it threw or rejected', async () => {
    const { facility } = parts();
    await expect(
      facility.run(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await expect(facility.run(() => Promise.reject(new Error('denied')))).rejects.toThrow('denied');
  });
});

describe('listening through a facility', () => {
  it('subscribes at once in a browser, and stops', () => {
    const { facility, web } = parts();
    const stop = facility.listen((i) => i.subscribe(() => undefined));
    expect(web.listening.size).toBe(1);
    stop();
    expect(web.listening.size).toBe(0);
  });

  it('in the shell subscribes once the adapter has loaded, and never when stopped before', async () => {
    inShell();
    const { facility, native } = parts();
    const early = facility.listen((i) => i.subscribe(() => undefined));
    early();
    const kept = facility.listen((i) => i.subscribe(() => undefined));
    expect(native.listening.size).toBe(0);
    await facility.get();
    expect(native.listening.size).toBe(1);
    kept();
    expect(native.listening.size).toBe(0);
  });
});

describe('overriding a facility (tests)', () => {
  it('puts another implementation in place, and undefined makes a fresh choice', async () => {
    let made = 0;
    const facility = defineFacility<Impl>({ web: () => impl(`web ${++made}`) });
    expect(facility.now().name).toBe('web 1');
    const stand = impl('stand-in');
    facility.override(stand);
    expect([facility.now(), facility.peek(), await facility.get()]).toEqual([stand, stand, stand]);
    facility.override(undefined);
    expect(facility.now().name).toBe('web 2');
  });
});
