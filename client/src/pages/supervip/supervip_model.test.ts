import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetOverlayForTests } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { setCredentialStoreImplementation } from '../../platform/credential_store';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { SuperVipModel } from './supervip_model';
import type { PayResult } from './supervip_rules';

// the dialogs the model shows, recorded instead of drawn
const shown = vi.hoisted(() => ({ results: [] as string[], confirms: [] as (() => void)[] }));
vi.mock('./supervip_dialogs', () => ({
  _showResultDialogByType: (r: string) => shown.results.push(r),
  _showConfirmDialog: (onConfirm: () => void) => shown.confirms.push(onConfirm),
}));

/** Order-status answers in turn (the last one repeats); a number is a failed request with that status. */
let statusAnswers: (object | number)[] = [];
let statusRequests: number[] = [];
let meRequests = 0;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
  localStorage.clear();
  setCredentialStoreImplementation(new MemoryCredentialStore());
  statusAnswers = [];
  statusRequests = [];
  meRequests = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = new URL(url).pathname;
      if (path.endsWith('/membership/products'))
        return json({ data: { items: [{ id: 1, title: '连续包月', next_name: '30天' }] } });
      if (path.endsWith('/users/me')) {
        meRequests += 1;
        return json({ data: { id: 5, membership_status: 'active' } });
      }
      if (path.includes('/payment/orders/')) {
        statusRequests.push(Date.now());
        const answer = statusAnswers.length > 1 ? statusAnswers.shift() : statusAnswers[0];
        return typeof answer === 'number' ? json({ message: 'x' }, answer) : json(answer ?? {});
      }
      return json({}, 404);
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  pageStack._resetForTests();
  _resetOverlayForTests();
});

function makeModel(args: Record<string, unknown> = {}) {
  const results: PayResult[] = [];
  const confirms: (() => void)[] = [];
  shown.results = results;
  shown.confirms = confirms;
  const model = new SuperVipModel(args);
  model.attach();
  return { model, results, confirms };
}

describe('order poll', () => {
  it('waits 3 s, tries every 2 s through failures and pending answers, refreshes the profile, then reports', async () => {
    statusAnswers = [{ data: { status: 'pending' } }, 500, { data: { status: ' PAID ' } }];
    const { model, results } = makeModel();
    const start = Date.now();
    const poll = model._waitAndQueryOrderStatus('MO1');
    expect(model.polling.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(statusRequests).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    await poll;
    expect(statusRequests.map((t) => t - start)).toEqual([3000, 5000, 7000]);
    expect(meRequests).toBe(1);
    expect(localStorage.getItem('molan.kv.membership_status')).toBe('"active"');
    expect(results).toEqual(['success']);
    expect(model.lastResult.value).toBe('success');
    expect(model.polling.value).toBe(false);
  });

  it('after eight undecided answers it says the result is still being confirmed, not that it failed', async () => {
    statusAnswers = [{ data: {} }];
    const { model, results } = makeModel();
    const start = Date.now();
    const poll = model._waitAndQueryOrderStatus('MO1');
    await vi.advanceTimersByTimeAsync(18_999);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await poll;
    expect(statusRequests).toHaveLength(8);
    expect(Date.now() - start).toBe(19_000);
    expect(meRequests).toBe(1);
    expect(results).toEqual(['undecided']);
  });

  it('a failed verdict is reported as failure', async () => {
    statusAnswers = [{ data: { status: 'weird', display_status: '支付未成功' } }];
    const { model, results } = makeModel();
    const poll = model._waitAndQueryOrderStatus('MO1');
    await vi.advanceTimersByTimeAsync(3000);
    await poll;
    expect(results).toEqual(['failure']);
  });

  it('polls an order only once, whether it comes from the arguments or the bank page', async () => {
    statusAnswers = [{ data: { status: 'paid' } }];
    let closeBankPage: (r: unknown) => void = () => {};
    vi.spyOn(pageStack, 'pushNamed').mockImplementation(
      () => new Promise((resolve) => (closeBankPage = resolve)),
    );
    const { model, results } = makeModel({ fromPayCallback: true, orderNo: ' MO1 ' });
    await vi.advanceTimersByTimeAsync(20); // the first frame
    expect(model.polling.value).toBe(true);
    model._selectPlan(0);
    model._toggleAgreed();
    // the veil lets taps through, but no second payment may start meanwhile
    model._onOpenVipPressed();
    expect(pageStack.pushNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(results).toEqual(['success']);

    model._onOpenVipPressed();
    closeBankPage({ fromPayCallback: true, orderNo: 'MO1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusRequests).toHaveLength(1);
    expect(results).toEqual(['success']);
  });

  it('starts no poll for arguments or results without a callback and an order number', async () => {
    const results: unknown[] = [
      undefined,
      { fromPayCallback: true, orderNo: '  ' },
      { fromPayCallback: 'true', orderNo: 'MO1' },
    ];
    vi.spyOn(pageStack, 'pushNamed').mockImplementation(() => Promise.resolve(results.shift()));
    const { model } = makeModel({ fromPayCallback: 'true', orderNo: 'MO2' });
    model._toggleAgreed();
    for (let i = 0; i < 3; i++) {
      model._onOpenVipPressed();
      await vi.advanceTimersByTimeAsync(10);
      expect(model.polling.value).toBe(false);
    }
    expect(pageStack.pushNamed).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statusRequests).toEqual([]);
  });

  it('stops at its next check once the page has gone, and shows nothing', async () => {
    statusAnswers = [{ data: { status: 'paid' } }];
    const { model, results } = makeModel();
    const poll = model._waitAndQueryOrderStatus('MO1');
    model.detach();
    await vi.advanceTimersByTimeAsync(30_000);
    await poll;
    expect(statusRequests).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe('立即开通', () => {
  it('a double tap opens one bank page, with the monthly product id and the plan index', async () => {
    vi.spyOn(pageStack, 'pushNamed').mockImplementation(() => new Promise(() => {}));
    const { model, confirms } = makeModel();
    await vi.advanceTimersByTimeAsync(0);
    model._onOpenVipPressed();
    expect(confirms).toHaveLength(1);
    confirms[0]!();
    expect(model.agreed.value).toBe(true);
    model._onOpenVipPressed();
    model._onOpenVipPressed();
    expect(pageStack.pushNamed).toHaveBeenCalledTimes(1);
    expect(pageStack.pushNamed).toHaveBeenCalledWith('/banklist', { productId: 1, planIndex: 0 });
  });

  it('the yearly plan answers that it is not open yet, ticked box or not', () => {
    vi.spyOn(pageStack, 'pushNamed');
    const { model, confirms } = makeModel();
    model._selectPlan(1);
    model._onOpenVipPressed();
    model._toggleAgreed();
    model._onOpenVipPressed();
    expect(confirms).toEqual([]);
    expect(pageStack.pushNamed).not.toHaveBeenCalled();
  });
});
