import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Overlay from '../../navigation/overlay';
import { showMessage } from '../../navigation/overlay';
import { setCredentialStoreImplementation } from '../../platform/credential_store';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { recentLogLines } from '../../utils/log';
import { SubscribeModel } from './subscribe_model';

vi.mock('../../navigation/overlay', async (load) => ({
  ...(await load<typeof Overlay>()),
  showMessage: vi.fn(),
}));

type Answer = { status: number; body: unknown };
const ok = (body: unknown): Answer => ({ status: 200, body });

/** Answers per path, in turn (the last repeats). */
let answers: Record<string, Answer[]> = {};
let requests: string[] = [];

const ACTIVE = ok({ data: { name: '包月VIP', status: 'active', signed_at: '2026-12-01T09:00:00' } });
const PENDING = ok({ data: { name: '包月VIP', status: 'cancel_pending', signed_at: '2026-12-01T09:00:00' } });
const MEMBER = ok({ data: { id: 5, membership_status: 'active' } });

beforeEach(() => {
  localStorage.clear();
  setCredentialStoreImplementation(new MemoryCredentialStore());
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = new URL(url).pathname.replace(/^\/api\/v1/, '');
      requests.push(path);
      const list = answers[path] ?? [{ status: 404, body: {} }];
      const a = (list.length > 1 ? list.shift() : list[0])!;
      return new Response(JSON.stringify(a.body), { status: a.status });
    }),
  );
});

afterEach(() => {
  vi.mocked(showMessage).mockClear();
  vi.unstubAllGlobals();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

async function loaded(): Promise<SubscribeModel> {
  const model = new SubscribeModel();
  model.attach();
  await settle();
  return model;
}

describe('subscription page', () => {
  it('shows no subscription for a status of none, without asking for one', async () => {
    answers = {
      '/users/me': [ok({ data: { membership_status: ' none ' } })],
      '/membership/subscription': [ACTIVE],
    };
    const model = await loaded();
    expect(model.subscription.value).toBeUndefined();
    expect(model.firstLoad.value).toBe(false);
    expect(requests).toEqual(['/users/me']);
  });

  it('a profile answer without a record writes nothing and shows no card', async () => {
    localStorage.setItem('molan.kv.membership_status', JSON.stringify('active'));
    answers = { '/users/me': [ok([])], '/membership/subscription': [ACTIVE] };
    const model = await loaded();
    expect(model.subscription.value).toBeUndefined();
    expect(localStorage.getItem('molan.kv.membership_status')).toBe('"active"');
    expect(localStorage.getItem('molan.kv.is_logged_in')).toBeNull();
    expect(recentLogLines().at(-1)).toMatch(/^getCurrentSubscription error: /);
  });

  it('an accepted cancellation is reported as accepted even when the refresh after it fails', async () => {
    answers = {
      '/users/me': [MEMBER, { status: 500, body: { message: '服务繁忙' } }, MEMBER],
      '/membership/subscription': [ACTIVE, PENDING],
      '/membership/subscription/cancel': [ok({ message: '取消申请已提交' })],
    };
    const model = await loaded();
    expect(model.subscription.value?.status).toBe('active');
    void model._cancelSubscriptionAndRefreshUser();
    void model._cancelSubscriptionAndRefreshUser();
    expect(model.cancelling.value).toBe(true);
    await settle();
    expect(requests.filter((p) => p.endsWith('/cancel'))).toHaveLength(1);
    expect(showMessage).toHaveBeenCalledWith('取消申请已提交');
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(model.subscription.value?.status).toBe('cancel_pending');
    expect(model.cancelling.value).toBe(false);
  });

  it.each([
    ['an answer without message', ok({ data: null }), '取消成功'],
    [
      'a refusal with the server message',
      { status: 409, body: { message: '当前没有可取消的订阅' } },
      '当前没有可取消的订阅',
    ],
    ['a refusal without message', { status: 500, body: 'oops' }, '取消订阅失败，请稍后重试'],
  ])('%s', async (_label, cancel, text) => {
    answers = {
      '/users/me': [MEMBER],
      '/membership/subscription': [ACTIVE],
      '/membership/subscription/cancel': [cancel],
    };
    const model = await loaded();
    await model._cancelSubscriptionAndRefreshUser();
    expect(showMessage).toHaveBeenCalledWith(text);
    expect(model.subscription.value?.status).toBe('active');
    expect(model.cancelling.value).toBe(false);
  });
});
