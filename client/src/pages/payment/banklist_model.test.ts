import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Overlay from '../../navigation/overlay';
import { _resetOverlayForTests, showMessage } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { setCredentialStoreImplementation } from '../../platform/credential_store';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { bindCardCallbackUrl } from '../../utils/config';
import { recentLogLines } from '../../utils/log';
import { BankListModel, QuickPaySheetModel, type PayCallbackResult } from './banklist_model';

vi.mock('../../navigation/overlay', async (load) => ({
  ...(await load<typeof Overlay>()),
  showMessage: vi.fn(),
}));

// the provider's page and the centre toast, recorded instead of shown
const shown = vi.hoisted(() => ({
  opened: [] as string[],
  toasts: [] as string[],
  providerResult: undefined as string | undefined,
}));
vi.mock('../../widget/web_page_link', () => ({
  openWebViewPage: (address: string) => {
    shown.opened.push(address);
    return Promise.resolve(shown.providerResult);
  },
}));
vi.mock('./center_toast', () => ({
  showCenterToast: (text: string) => {
    shown.toasts.push(text);
    return () => shown.toasts.splice(shown.toasts.indexOf(text), 1);
  },
}));

const PHONE = '13800000000';
const ID_CARD = '11010519491231002x';

/** The next bind-card answer: a body, a status with a body, or a connection failure. */
let bindAnswer: { status: number; body: unknown } | 'network' = { status: 200, body: {} };
let bindBodies: unknown[] = [];
/** When set, the bind-card answer waits for it. */
let hold: Promise<void> | undefined;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  localStorage.clear();
  localStorage.setItem('molan.kv.user_phone', JSON.stringify(` ${PHONE} `));
  setCredentialStoreImplementation(new MemoryCredentialStore());
  bindBodies = [];
  hold = undefined;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      if (path.endsWith('/payment/banks'))
        return json({ data: { items: [{ name: '工商银行', abbreviation: 'ICBC' }] } });
      if (path.endsWith('/payment/bind-card')) {
        bindBodies.push(JSON.parse(String(init.body)));
        await hold;
        if (bindAnswer === 'network') throw new TypeError('Failed to fetch');
        return json(bindAnswer.body, bindAnswer.status);
      }
      return json({}, 404);
    }),
  );
});

afterEach(() => {
  vi.mocked(showMessage).mockClear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  _resetOverlayForTests();
});

function makePage(args: Record<string, unknown> = { productId: 1, planIndex: 0 }) {
  const closed: PayCallbackResult[] = [];
  const opened: string[] = [];
  const toasts: string[] = [];
  Object.assign(shown, { opened, toasts, providerResult: undefined });
  // a model attached without a page entry closes the top page
  vi.spyOn(pageStack, 'pop').mockImplementation((r?: unknown) => {
    closed.push(r as PayCallbackResult);
    return true;
  });
  const page = new BankListModel(args);
  page.attach();
  const sheetClosed: number[] = [];
  const sheet = new QuickPaySheetModel(
    { abbreviation: 'ICBC' },
    () => sheetClosed.push(1),
    () => {},
  );
  sheet.attach();
  sheet._setHolderName(' 张三 ');
  sheet._setIdCardNo(ID_CARD);
  return {
    page,
    sheet,
    closed,
    opened,
    toasts,
    sheetClosed,
    setProviderResult: (r: string | undefined) => (shown.providerResult = r),
  };
}

describe('quick pay', () => {
  it('sends one binding for two quick taps, opens the merged address and hands the order back', async () => {
    bindAnswer = {
      status: 200,
      body: {
        data: {
          order_no: ' MO1 ',
          pay_url: 'http://pay.test/pay/bind-card?order_no=stale',
          sign_params: { order_no: 'MO1', sign: 'abc' },
        },
      },
    };
    const t = makePage();
    t.setProviderResult(`${bindCardCallbackUrl}?order_no=MO1&status=paid`);
    const first = t.page._confirmQuickPay(t.sheet);
    const second = t.page._confirmQuickPay(t.sheet);
    expect(t.sheet.processing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(bindBodies).toEqual([
      {
        product_id: 1,
        bank_code: 'ICBC',
        holder_name: '张三',
        id_card_no: ID_CARD,
        phone: PHONE,
        card_type: '101',
        page_url: bindCardCallbackUrl,
      },
    ]);
    expect(t.sheetClosed).toEqual([1]);
    expect(t.opened).toEqual(['http://pay.test/pay/bind-card?order_no=MO1&sign=abc']);
    expect(t.closed).toEqual([{ fromPayCallback: true, orderNo: 'MO1' }]);
  });

  it.each([
    ['back from the provider page', undefined],
    ['an address that is not the callback', 'http://pay.test/elsewhere'],
  ])('%s: the page stays, with no result', async (_label, result) => {
    bindAnswer = { status: 200, body: { data: { order_no: 'MO1', pay_url: 'http://pay.test/p' } } };
    const t = makePage();
    t.setProviderResult(result);
    const run = t.page._confirmQuickPay(t.sheet);
    await vi.advanceTimersByTimeAsync(50);
    await run;
    expect(t.opened).toEqual(['http://pay.test/p']);
    expect(t.closed).toEqual([]);
  });

  it.each([
    [
      'a refusal shows the server message',
      { status: 400, body: { message: '手机号与登录账号不一致' } },
      '手机号与登录账号不一致',
      'bindCard failed: 400',
    ],
    ['a refusal without message', { status: 401, body: {} }, '姓名或身份证号错误', 'bindCard failed: 401'],
    [
      'a connection failure',
      'network' as const,
      '网络连接失败，请检查网络后重试',
      'bindCard failed: network',
    ],
  ])('%s, in the centre toast for 2 s, and the sheet stays usable', async (_label, answer, text, line) => {
    bindAnswer = answer;
    const t = makePage();
    const run = t.page._confirmQuickPay(t.sheet);
    await vi.advanceTimersByTimeAsync(10);
    await run;
    expect(t.toasts).toEqual([text]);
    expect(recentLogLines().at(-1)).toBe(line);
    expect(t.sheet.processing.value).toBe(false);
    expect(t.sheet.canConfirm()).toBe(true);
    expect(t.sheetClosed).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['no pay address', { data: { order_no: 'MO1' } }],
    [
      'a pay address nothing can open',
      { data: { order_no: 'MO1', pay_url: 'javascript:alert(1)', sign_params: { a: 1 } } },
    ],
  ])('%s: "绑卡链接为空" and nothing opens', async (_label, body) => {
    bindAnswer = { status: 200, body };
    const t = makePage();
    const run = t.page._confirmQuickPay(t.sheet);
    await vi.advanceTimersByTimeAsync(10);
    await run;
    expect(t.opened).toEqual([]);
    expect(showMessage).toHaveBeenCalledWith('绑卡链接为空，请稍后重试');
    expect(t.sheet.processing.value).toBe(false);
    expect(t.sheetClosed).toEqual([]);
  });

  it('opens nothing when the user left while the binding was on its way', async () => {
    bindAnswer = { status: 200, body: { data: { order_no: 'MO1', pay_url: 'http://pay.test/p' } } };
    let release: () => void = () => {};
    hold = new Promise((r) => (release = r));
    const t = makePage();
    const run = t.page._confirmQuickPay(t.sheet);
    await vi.advanceTimersByTimeAsync(10);
    expect(bindBodies).toHaveLength(1);
    t.page.detach();
    release();
    await vi.advanceTimersByTimeAsync(50);
    await run;
    expect(t.opened).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['no product id', { planIndex: 0 }, undefined, '缺少商品ID，请返回重试'],
    ['an invalid cached phone', { productId: 1 }, '+8613800000000', '未获取到登录手机号，请重新登录后再试'],
  ])('%s: no request', async (_label, args, phone, message) => {
    if (phone) localStorage.setItem('molan.kv.user_phone', JSON.stringify(phone));
    const t = makePage(args);
    const run = t.page._confirmQuickPay(t.sheet);
    await vi.advanceTimersByTimeAsync(10);
    await run;
    expect(bindBodies).toEqual([]);
    expect(showMessage).toHaveBeenCalledWith(message);
    expect(t.sheet.processing.value).toBe(false);
  });

  it('the button needs a name and a valid ID number', () => {
    const t = makePage();
    t.sheet._setIdCardNo('110105194913310021');
    expect(t.sheet.canConfirm()).toBe(false);
    t.sheet._setIdCardNo(ID_CARD);
    t.sheet._setHolderName('  ');
    expect(t.sheet.canConfirm()).toBe(false);
  });
});
