import { afterEach, describe, expect, it, vi } from 'vitest';

const boot = vi.hoisted(() => ({
  consent: true as boolean,
  session: (): Promise<{ loggedIn: boolean; token: string }> =>
    Promise.resolve({ loggedIn: false, token: '' }),
  registered: 0,
  homeLoads: 0,
}));
vi.mock('../../routes/home_first_loads', () => ({
  askHomeFirstLoads: () => {
    boot.homeLoads += 1;
  },
}));
vi.mock('../../session/consent_check', () => ({ ensureConsent: () => Promise.resolve(boot.consent) }));
vi.mock('../../session/session', () => ({ readStoredSession: () => boot.session() }));
vi.mock('../../platform/service_worker', () => ({
  registerServiceWorker: () => {
    boot.registered += 1;
  },
}));

import { pageStack } from '../../navigation/page_stack';
import { StartupGateModel } from './gate_model';

afterEach(() => vi.restoreAllMocks());

async function targetOf(consent: boolean, session: () => Promise<{ loggedIn: boolean; token: string }>) {
  boot.consent = consent;
  boot.session = session;
  boot.registered = 0;
  boot.homeLoads = 0;
  const push = vi.spyOn(pageStack, 'pushNamedAndRemoveAll').mockResolvedValue(undefined);
  new StartupGateModel().attach();
  await new Promise((r) => setTimeout(r, 0));
  return { routes: push.mock.calls.map((c) => c[0]), registered: boot.registered };
}

describe('StartupGateModel', () => {
  it.each([
    // only a stored session has the home's first lists asked for before the home is built
    ['a stored login', true, () => Promise.resolve({ loggedIn: true, token: 'tok' }), ['/'], 1, 1],
    ['no login', true, () => Promise.resolve({ loggedIn: false, token: '' }), ['/login'], 1, 0],
    ['a store that fails', true, () => Promise.reject(new Error('locked')), ['/login'], 1, 0],
    ['a refused consent', false, () => Promise.resolve({ loggedIn: true, token: 'tok' }), [], 0, 0],
  ])('%s', async (_name, consent, session, routes, registered, homeLoads) => {
    expect(await targetOf(consent, session)).toEqual({ routes, registered });
    await vi.waitFor(() => expect(boot.homeLoads).toBe(homeLoads));
  });
});

it("opens the home only once its code is here, so it is drawn at once, not through React's held fallback", async () => {
  boot.consent = true;
  boot.session = () => Promise.resolve({ loggedIn: true, token: 'tok' });
  let codeHere: () => void = () => {};
  vi.spyOn(pageStack, 'whenLoaded').mockReturnValue(new Promise<void>((r) => (codeHere = r)));
  const push = vi.spyOn(pageStack, 'pushNamedAndRemoveAll').mockResolvedValue(undefined);
  new StartupGateModel().attach();
  await new Promise((r) => setTimeout(r, 0));
  expect(push).not.toHaveBeenCalled();
  codeHere();
  await vi.waitFor(() => expect(push.mock.calls.map((c) => c[0])).toEqual(['/']));
});
