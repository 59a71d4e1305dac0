import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCredentialStoreImplementation } from '../platform/credential_store';
import { MemoryCredentialStore } from '../platform/credential_store/memory';
import {
  refreshProfileAfterOrder,
  refreshProfileForLogin,
  refreshProfileForSubscription,
  refreshProfileQuietly,
} from './profile_cache';
import { recentLogLines } from '../utils/log';

const KEYS = [
  'is_logged_in',
  'user_name',
  'user_id',
  'user_phone',
  'membership_status',
  'membership_expire_at',
] as const;

/** The profile keys as stored (absent keys left out). */
function stored(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of KEYS) {
    const raw = localStorage.getItem(`molan.kv.${k}`);
    if (raw !== null) out[k] = JSON.parse(raw);
  }
  return out;
}

let answer: { status: number; body: string } = { status: 200, body: '' };

beforeEach(() => {
  localStorage.clear();
  setCredentialStoreImplementation(new MemoryCredentialStore());
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(answer.body, { status: answer.status })),
  );
});
afterEach(() => vi.unstubAllGlobals());

const record = JSON.stringify({
  data: { nickname: '墨', id: 9, mobile: '139', membership_status: ' active ' },
});
const fromRecord = {
  user_name: '墨',
  user_id: '9',
  user_phone: '139',
  membership_status: ' active ',
  membership_expire_at: '',
};
const fallbacks = { userName: 'login-name', userId: 'login-id', phone: '13800000000' };
const fromFallbacks = {
  user_name: 'login-name',
  user_id: 'login-id',
  user_phone: '13800000000',
  membership_status: '',
  membership_expire_at: '',
};

describe('profile refresh, three callers', () => {
  it.each([
    [
      'login, a record',
      () => refreshProfileForLogin(fallbacks),
      200,
      record,
      { is_logged_in: true, ...fromRecord },
    ],
    [
      'login, a body that is a list',
      () => refreshProfileForLogin(fallbacks),
      200,
      '[1]',
      { is_logged_in: true, ...fromFallbacks },
    ],
    [
      'login, a failed request',
      () => refreshProfileForLogin(fallbacks),
      500,
      '<html>',
      { is_logged_in: true, ...fromFallbacks },
    ],
    ['after an order, a record', refreshProfileAfterOrder, 200, record, fromRecord],
    ['after an order, a body that is not an object', refreshProfileAfterOrder, 200, '"ok"', {}],
    ['after an order, a failed request', refreshProfileAfterOrder, 401, '{"message":"x"}', {}],
    [
      'subscription, a record',
      refreshProfileForSubscription,
      200,
      record,
      { is_logged_in: true, ...fromRecord },
    ],
  ] as const)('%s', async (_name, run, status, body, want) => {
    answer = { status, body };
    await run();
    expect(stored()).toEqual(want);
  });

  it.each(['[]', '"ok"', 'null'])(
    'the subscription form raises and writes nothing for a body that is not an object: %s',
    async (body) => {
      answer = { status: 200, body };
      await expect(refreshProfileForSubscription()).rejects.toThrow();
      expect(stored()).toEqual({});
    },
  );

  // An envelope without a user (`{"code":0}`, or `data` holding none) is no record on any path: the
  // quiet forms write nothing, the subscription form raises, login keeps its fallbacks.
  const codeOnly = '{"code":0}';
  const emptyData = '{"code":0,"data":{}}';
  it.each([
    ['a record', record, fromRecord],
    ['{"code":0}', codeOnly, undefined],
    ['an empty data object', emptyData, undefined],
    ['a list', '[{"id":1}]', undefined],
    ['null', 'null', undefined],
  ] as const)('every path with %s', async (_name, body, written) => {
    answer = { status: 200, body };
    for (const quiet of [refreshProfileAfterOrder, () => refreshProfileQuietly('x: ')]) {
      localStorage.clear();
      await quiet();
      expect(stored()).toEqual(written ?? {});
    }

    localStorage.clear();
    const subscription = refreshProfileForSubscription();
    if (written) await expect(subscription).resolves.toBe('active');
    else await expect(subscription).rejects.toThrow();
    expect(stored()).toEqual(written ? { is_logged_in: true, ...written } : {});

    localStorage.clear();
    await refreshProfileForLogin(fallbacks);
    expect(stored()).toEqual({ is_logged_in: true, ...(written ?? fromFallbacks) });
  });

  it('the order form logs a failure under its own prefix', async () => {
    answer = { status: 500, body: '{"message":"down"}' };
    await refreshProfileAfterOrder();
    expect(recentLogLines().at(-1)).toMatch(/^supervip refresh getMe error: /);
  });

  it('the subscription form returns the trimmed status, and a failed request raises and writes nothing', async () => {
    answer = { status: 200, body: record };
    await expect(refreshProfileForSubscription()).resolves.toBe('active');
    localStorage.clear();
    answer = { status: 500, body: '{"message":"down"}' };
    await expect(refreshProfileForSubscription()).rejects.toMatchObject({ status: 500 });
    expect(stored()).toEqual({});
  });
});
