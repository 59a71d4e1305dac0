import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setCredentialStoreImplementation } from '../platform/credential_store';
import { MemoryCredentialStore } from '../platform/credential_store/memory';
import { ApiClient } from '../utils/api_client';
import { refreshProfileForLogin, subscribeProfileWrites } from './profile_cache';
import { _resetProfileSyncForTests, PROFILE_SYNC_INTERVAL_MS, syncProfile } from './profile_sync';

const kv = (key: string): unknown => {
  const raw = localStorage.getItem(`molan.kv.${key}`);
  return raw === null ? undefined : JSON.parse(raw);
};
const signIn = () => localStorage.setItem('molan.kv.is_logged_in', 'true');
const me = (status: string) => JSON.stringify({ data: { id: 7, nickname: '墨', membership_status: status } });

let fetchMock: Mock<() => Promise<Response>>;
let body = me('active');
const T0 = 1_800_000_000_000;

beforeEach(() => {
  localStorage.clear();
  setCredentialStoreImplementation(new MemoryCredentialStore());
  _resetProfileSyncForTests();
  body = me('active');
  fetchMock = vi.fn(async () => new Response(body, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('profile sync', () => {
  it('asks at most once a minute, and what it reads reaches the keys and the listeners', async () => {
    signIn();
    const heard = vi.fn();
    const stop = subscribeProfileWrites(heard);
    await expect(syncProfile(T0)).resolves.toBe(true);
    expect(kv('membership_status')).toBe('active');
    expect(heard).toHaveBeenCalledOnce();

    body = me('none');
    await expect(syncProfile(T0 + PROFILE_SYNC_INTERVAL_MS - 1)).resolves.toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await expect(syncProfile(T0 + PROFILE_SYNC_INTERVAL_MS)).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(kv('membership_status')).toBe('none');
    stop();
  });

  it('calls while one is under way share its request', async () => {
    signIn();
    const both = await Promise.all([syncProfile(T0), syncProfile(T0 + 1)]);
    expect(both).toEqual([true, true]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a failed request still counts, so an offline phone is not asked again at once', async () => {
    signIn();
    fetchMock.mockImplementation(async () => new Response('{"message":"down"}', { status: 502 }));
    await expect(syncProfile(T0)).resolves.toBe(false);
    await expect(syncProfile(T0 + 1000)).resolves.toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while signed out, and a sign-in right after may still ask', async () => {
    await expect(syncProfile(T0)).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    signIn();
    await expect(syncProfile(T0 + 1)).resolves.toBe(true);
  });

  it('a profile just written by another path (the sign-in) makes a refresh not due', async () => {
    await refreshProfileForLogin({ userName: 'n', userId: '7', phone: '139' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await expect(syncProfile(T0 + 5000)).resolves.toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a sign-out', () => ApiClient.instance.clearToken()],
    ['another sign-in', () => ApiClient.instance.setToken('other')],
  ])('an answer that arrives after %s writes nothing', async (_name, change) => {
    signIn();
    let release: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const run = syncProfile(T0);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await change();
    release(new Response(body, { status: 200 }));
    await expect(run).resolves.toBe(false);
    expect(kv('membership_status')).toBeUndefined();
  });
});
