import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../navigation/page_stack';
import { ApiError } from '../../utils/api_client';
import { recentLogLines } from '../../utils/log';
import {
  KEY_TEEN_MODE_ENABLED,
  KEY_TEEN_MODE_PASSWORD,
  SettingModel,
  TeenModeDialogModel,
} from './index_model';
import { LogoOutModel } from './logoout_model';

const api = vi.hoisted(() => ({
  logout: vi.fn(),
  deleteAccount: vi.fn(),
  getProtocols: vi.fn(),
  clearAfterLogout: vi.fn(),
  clearAfterDeletion: vi.fn(),
  digest: vi.fn(),
  matches: vi.fn(),
}));
vi.mock('../../api/login', () => ({ LoginApi: { logout: api.logout } }));
vi.mock('../../api/user', () => ({ UserApi: { deleteAccount: api.deleteAccount } }));
vi.mock('../../api/start', () => ({ StartApi: { getProtocols: api.getProtocols } }));
vi.mock('../../session/session', () => ({
  clearSessionAfterLogout: api.clearAfterLogout,
  clearSessionAfterAccountDeletion: api.clearAfterDeletion,
}));
vi.mock('./teen_mode_password', () => ({
  digestTeenModePassword: api.digest,
  teenModePasswordMatches: api.matches,
}));
const overlay = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../navigation/overlay', () => overlay);

const setKv = (key: string, value: unknown) => localStorage.setItem(`molan.kv.${key}`, JSON.stringify(value));
const kv = (key: string) => localStorage.getItem(`molan.kv.${key}`);
const toasts = () => overlay.showToast.mock.calls.map((c) => c[0] as string);
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  for (const fn of Object.values(api)) fn.mockReset();
  api.getProtocols.mockResolvedValue({ status: 200, data: {} });
  api.clearAfterLogout.mockResolvedValue(undefined);
  api.clearAfterDeletion.mockResolvedValue(undefined);
  overlay.showToast.mockReset();
  vi.spyOn(pageStack, 'pushNamedAndRemoveAll').mockResolvedValue(undefined);
});

describe('SettingModel', () => {
  it.each([
    ['a flag and a password', true, 'pbkdf2-sha256$1$a$b', true],
    ['a flag without a password', true, undefined, false],
    ['a password without the flag', undefined, 'pbkdf2-sha256$1$a$b', false],
  ])('with %s teen mode shows as %s', async (_name, flag, password, on) => {
    if (flag !== undefined) setKv(KEY_TEEN_MODE_ENABLED, flag);
    if (password !== undefined) setKv(KEY_TEEN_MODE_PASSWORD, password);
    const model = new SettingModel(vi.fn());
    model.attach();
    await settle();
    expect(model.teenModeOn.value).toBe(on);
    expect(api.getProtocols).toHaveBeenCalledOnce();
  });

  it('asks with the stored digest and shows what the dialog set', async () => {
    setKv(KEY_TEEN_MODE_PASSWORD, 'digest');
    const ask = vi.fn((_wanted: boolean, _stored: string, onDone: () => void) => {
      onDone();
      return Promise.resolve();
    });
    const model = new SettingModel(ask);
    model.attach();
    await model._showTeenModeDialog(true);
    expect(ask).toHaveBeenCalledWith(true, 'digest', expect.any(Function));
    expect(model.teenModeOn.value).toBe(true);
  });

  it.each([
    ['the backend ends the session', () => Promise.resolve(), ['已退出登录'], true],
    [
      'the backend no longer knows the token',
      () => Promise.reject(new ApiError('status', '401', { status: 401, data: {} })),
      ['已退出登录'],
      true,
    ],
    [
      'the backend refuses',
      () => Promise.reject(new ApiError('status', '500', { status: 500, data: { message: '服务繁忙' } })),
      ['服务繁忙'],
      false,
    ],
    ['the request fails', () => Promise.reject(new Error('offline')), ['退出登录失败，请稍后重试'], false],
  ])('logout when %s', async (_name, logout, shown, signedOut) => {
    api.logout.mockImplementation(logout);
    const model = new SettingModel(vi.fn());
    model.attach();
    await model._logout();
    expect(toasts()).toEqual(shown);
    expect(api.clearAfterLogout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(vi.mocked(pageStack.pushNamedAndRemoveAll).mock.calls).toEqual(signedOut ? [['/login']] : []);
  });
});

describe('TeenModeDialogModel', () => {
  const open = (wanted: boolean, storedPassword = '') => {
    const onDone = vi.fn();
    const close = vi.fn();
    const model = new TeenModeDialogModel({ wanted, storedPassword, onDone, close });
    model.attach();
    return { model, onDone, close };
  };

  it('keeps only six digits and refuses fewer', async () => {
    const { model, close } = open(true);
    model._setDigits('12a3 45');
    expect(model.digits.value).toBe('12345');
    expect(model._isComplete()).toBe(false);
    await model._confirm();
    expect(toasts()).toEqual(['请输入6位数字密码']);
    expect(api.digest).not.toHaveBeenCalled();
    model._setDigits('1234567');
    expect(model.digits.value).toBe('123456');
    expect(model._isComplete()).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('turning on stores the flag and the digest, once however often it is confirmed', async () => {
    let finish: (d: string) => void = () => {};
    api.digest.mockReturnValue(new Promise<string>((r) => (finish = r)));
    const { model, onDone, close } = open(true);
    model._setDigits('123456');
    const first = model._confirm();
    await model._confirm();
    finish('pbkdf2-sha256$1$s$d');
    await first;
    await settle();
    expect(api.digest).toHaveBeenCalledOnce();
    expect(JSON.parse(kv(KEY_TEEN_MODE_ENABLED) ?? 'null')).toBe(true);
    expect(JSON.parse(kv(KEY_TEEN_MODE_PASSWORD) ?? 'null')).toBe('pbkdf2-sha256$1$s$d');
    expect([onDone.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    expect(toasts()).toEqual(['开启后将提供时间管理、内容限制等保护功能，帮助未成年人更安全的上网。']);
  });

  it.each([
    ['the right password', true, ['青少年模式已关闭'], null],
    ['a wrong password', false, ['密码不正确'], 'true'],
  ])('turning off with %s', async (_name, matches, shown, flagLeft) => {
    setKv(KEY_TEEN_MODE_ENABLED, true);
    api.matches.mockResolvedValue(matches);
    const { model, onDone } = open(false, 'stored');
    model._setDigits('654321');
    await model._confirm();
    await settle();
    expect(api.matches).toHaveBeenCalledWith('654321', 'stored');
    expect(toasts()).toEqual(shown);
    expect(kv(KEY_TEEN_MODE_ENABLED)).toBe(flagLeft);
    expect(onDone).toHaveBeenCalledTimes(matches ? 1 : 0);
  });

  it('without Web Crypto it writes one line, says so and stores nothing', async () => {
    api.digest.mockRejectedValue(new Error('Web Crypto is not available in this context'));
    const { model, close } = open(true);
    model._setDigits('123456');
    const before = recentLogLines().length;
    await model._confirm();
    expect(recentLogLines().slice(before)).toEqual([
      'teenMode digest error: Web Crypto is not available in this context',
    ]);
    expect(toasts()).toEqual(['当前环境无法设置密码，请稍后重试']);
    expect(kv(KEY_TEEN_MODE_ENABLED)).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('LogoOutModel', () => {
  it.each([
    ['no cached user id', undefined, () => Promise.resolve(), ['未获取到用户信息，请重新登录后重试'], false],
    ['the backend accepts', ' 42 ', () => Promise.resolve(), ['账号已注销'], true],
    ['the backend refuses', '42', () => Promise.reject(new Error('x')), ['注销失败，请稍后重试'], false],
  ])('with %s', async (_name, userId, deletion, shown, deleted) => {
    if (userId !== undefined) setKv('user_id', userId);
    api.deleteAccount.mockImplementation(deletion);
    const model = new LogoOutModel();
    model.attach();
    await model._deleteAccount();
    expect(toasts()).toEqual(shown);
    expect(api.deleteAccount.mock.calls).toEqual(userId === undefined ? [] : [['42']]);
    expect(api.clearAfterDeletion).toHaveBeenCalledTimes(deleted ? 1 : 0);
    expect(vi.mocked(pageStack.pushNamedAndRemoveAll).mock.calls).toEqual(deleted ? [['/login']] : []);
    expect(model.deleting.value).toBe(false);
  });

  it('sends one deletion however often it is asked while one runs', async () => {
    setKv('user_id', '42');
    let accept: () => void = () => {};
    api.deleteAccount.mockReturnValue(new Promise<void>((r) => (accept = r)));
    const model = new LogoOutModel();
    model.attach();
    const first = model._deleteAccount();
    await model._deleteAccount();
    await vi.waitFor(() => expect(api.deleteAccount).toHaveBeenCalled());
    expect(model.deleting.value).toBe(true);
    accept();
    await first;
    expect(api.deleteAccount).toHaveBeenCalledOnce();
  });
});
