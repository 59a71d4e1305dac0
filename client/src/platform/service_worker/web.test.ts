/*
 * Drives the registration with stubbed globals: a fake worker container, fake caches and, for the
 * phone shell, a Capacitor object. A browser must end in one register call, the shell in a removal
 * that runs through a lazily imported module. The fakes record what was unregistered and which
 * caches remain, and the stubs are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the worker is set up at once instead of after the next frame
vi.mock('../after_next_frame', () => ({
  afterNextFrame: (run: () => void) => {
    run();
    return () => undefined;
  },
}));

import { registerServiceWorker } from './web';

/**
 * Each fake registration records its index when unregistered, so two of them give [0, 1]. With
 * `refuse` the lookup itself rejects, before any worker is reached.
 */
function fakeContainer(registrations: number, refuse = false) {
  const unregistered: number[] = [];
  return {
    unregistered,
    register: vi.fn(() => Promise.resolve({})),
    getRegistrations: vi.fn(() =>
      refuse
        ? Promise.reject(new Error('refused'))
        : Promise.resolve(
            Array.from({ length: registrations }, (_, i) => ({
              unregister: () => {
                unregistered.push(i);
                return Promise.resolve(true);
              },
            })),
          ),
    ),
  };
}

function fakeCaches(names: string[]) {
  const left = new Set(names);
  return {
    left,
    keys: () => Promise.resolve([...left]),
    delete: (name: string) => Promise.resolve(left.delete(name)),
  };
}

/** Runs the setup and waits until the lazily loaded part of it has had its turn. */
async function setUp(container: ReturnType<typeof fakeContainer>): Promise<void> {
  vi.stubGlobal('navigator', { serviceWorker: container });
  registerServiceWorker();
  // The shell branch looks up registrations only after its import resolves, hence the wait. The
  // sum must be exactly 1 because a setup takes one branch, never both.
  await vi.waitFor(() => {
    expect(container.register.mock.calls.length + container.getRegistrations.mock.calls.length).toBe(1);
  });
  // A timer turn lets promise callbacks already queued run, such as the unregistering or the
  // catch.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  vi.stubEnv('PROD', true);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('the service worker', () => {
  it('registers in a browser, at the base with its scope, and removes nothing', async () => {
    const container = fakeContainer(1);
    const caches = fakeCaches(['molan-shell-abc']);
    vi.stubGlobal('caches', caches);
    await setUp(container);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(container.getRegistrations).not.toHaveBeenCalled();
    expect([...caches.left]).toEqual(['molan-shell-abc']);
  });

  it.each([
    ['a worker an earlier version left', 1],
    ['several', 2],
    ['none', 0],
  ])(
    'does not register inside the phone shell and removes %s, with the caches it kept',
    async (_name, count) => {
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: {} });
      const container = fakeContainer(count);
      const caches = fakeCaches(['molan-shell-abc', 'molan-pictures-v1', 'another-app']);
      vi.stubGlobal('caches', caches);
      await setUp(container);
      // Caches are deleted only after every unregister has settled, so this waits again. With no
      // workers the caches still go; 'another-app' stays because it lacks the worker's name
      // prefix.
      await vi.waitFor(() => expect([...caches.left]).toEqual(['another-app']));
      expect(container.register).not.toHaveBeenCalled();
      expect(container.unregistered).toEqual(Array.from({ length: count }, (_, i) => i));
    },
  );

  it('inside the shell, a refused lookup or a missing cache storage is no failure', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: {} });
    const unhandled = vi.fn();
    // The setup's promise is discarded, so a rejection it let through would show up only here.
    process.on('unhandledRejection', unhandled);
    try {
      const refused = fakeContainer(1, true);
      await setUp(refused);
      vi.stubGlobal('caches', undefined);
      const bare = fakeContainer(1);
      await setUp(bare);
      await vi.waitFor(() => expect(bare.unregistered).toEqual([0]));
      expect(refused.register).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the process and would outlive a failed test without this.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does nothing in a development build', () => {
    vi.stubEnv('PROD', false);
    const container = fakeContainer(1);
    vi.stubGlobal('navigator', { serviceWorker: container });
    // The mocked frame runs at once and a browser registers in the same turn, so no wait is needed
    // before checking.
    registerServiceWorker();
    expect(container.register).not.toHaveBeenCalled();
    expect(container.getRegistrations).not.toHaveBeenCalled();
  });
});
