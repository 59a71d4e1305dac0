import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, _resetOverlayForTests } from '../../navigation/overlay';
import { PageStackView, pageStack } from '../../navigation/page_stack';
import { ApiError } from '../../utils/api_client';
import { LogoOutPage } from './logoout';
import { SettingPage } from './index';

const api = vi.hoisted(() => ({ logout: vi.fn(), deleteAccount: vi.fn() }));
vi.mock('../../api/login', () => ({ LoginApi: { logout: api.logout } }));
vi.mock('../../api/user', () => ({ UserApi: { deleteAccount: api.deleteAccount } }));
vi.mock('../../api/start', () => ({
  StartApi: { getProtocols: () => Promise.resolve({ status: 200, data: {} }) },
}));

function Stub(): ReactNode {
  return <div data-testid="stub" />;
}

const kv = (key: string): unknown => {
  const raw = localStorage.getItem(`molan.kv.${key}`);
  return raw === null ? undefined : JSON.parse(raw);
};
const setKv = (key: string, value: unknown) => localStorage.setItem(`molan.kv.${key}`, JSON.stringify(value));
const topRoute = () => pageStack.getEntries().at(-1)?.name;
const dialog = (name: string) => within(screen.getByRole('dialog', { name }));

async function open(route: '/setting' | '/logoout'): Promise<void> {
  pageStack._resetForTests();
  _resetOverlayForTests();
  pageStack.init(
    { '/host': Stub, '/login': Stub, '/setting': SettingPage, '/logoout': LogoOutPage },
    '/host',
  );
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    void pageStack.pushNamed(route);
  });
}

function signedIn(): void {
  setKv('is_logged_in', true);
  setKv('user_name', '墨岚用户0001');
  setKv('user_id', '7');
  setKv('user_phone', '13800000001');
}

describe('logout', () => {
  afterEach(cleanup);
  beforeEach(() => {
    localStorage.clear();
    api.logout.mockReset();
  });

  it.each([
    [
      'a refusal with a message',
      new ApiError('status', 'x', { status: 500, data: { message: '服务繁忙' } }),
      '服务繁忙',
      false,
    ],
    ['a connection failure', new ApiError('network', 'x'), '退出登录失败，请稍后重试', false],
    [
      'an unknown token (401)',
      new ApiError('status', 'x', { status: 401, data: { message: '未登录' } }),
      '已退出登录',
      true,
    ],
  ])('after %s', async (_label, failure, toast, signedOut) => {
    signedIn();
    api.logout.mockRejectedValue(failure);
    await open('/setting');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await user.click(dialog('退出登录').getByRole('button', { name: '确定' }));
    await screen.findByText(toast);
    expect(topRoute()).toBe(signedOut ? '/login' : '/setting');
    expect(kv('user_id')).toBe(signedOut ? undefined : '7');
    expect(kv('is_logged_in')).toBe(signedOut ? undefined : true);
    expect(kv('user_phone')).toBe('13800000001');
  });
});

describe('teen mode', () => {
  afterEach(cleanup);
  beforeEach(() => localStorage.clear());

  it('a flag without a stored password shows off, and switching on takes only six new digits', async () => {
    setKv('teen_mode_enabled', true);
    await open('/setting');
    const toggle = screen.getByRole('switch', { name: '青少年模式' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    const user = userEvent.setup();
    await user.click(toggle);
    const field = dialog('开启青少年模式').getByLabelText<HTMLInputElement>('青少年模式密码');
    await user.type(field, 'a1b2c3d4e5f6g7');
    expect(field.value).toBe('123456');
    await user.click(dialog('开启青少年模式').getByRole('button', { name: '确定' }));
    // the digest takes 600 000 PBKDF2 rounds: well past waitFor's one second on a busy machine
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'), { timeout: 10_000 });
    expect(String(kv('teen_mode_password'))).toMatch(/^pbkdf2-sha256\$/);
  }, 20_000);

  it('without Web Crypto it says the password cannot be set here and stores nothing', async () => {
    vi.stubGlobal('crypto', { getRandomValues: <T,>(a: T) => a });
    try {
      await open('/setting');
      const toggle = screen.getByRole('switch', { name: '青少年模式' });
      const user = userEvent.setup();
      await user.click(toggle);
      await user.type(dialog('开启青少年模式').getByLabelText('青少年模式密码'), '123456');
      await user.click(dialog('开启青少年模式').getByRole('button', { name: '确定' }));
      await screen.findByText('当前环境无法设置密码，请稍后重试');
      expect(screen.getByRole('dialog', { name: '开启青少年模式' })).toBeTruthy();
      expect(toggle.getAttribute('aria-checked')).toBe('false');
      expect(kv('teen_mode_enabled')).toBeUndefined();
      expect(kv('teen_mode_password')).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('account deletion', () => {
  afterEach(cleanup);
  beforeEach(() => {
    localStorage.clear();
    api.deleteAccount.mockReset();
  });

  it('without a cached user id says so and sends nothing', async () => {
    setKv('is_logged_in', true);
    await open('/logoout');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '已知悉，申请注销账号' }));
    await user.click(dialog('温馨提示').getByRole('button', { name: '确定' }));
    await screen.findByText('未获取到用户信息，请重新登录后重试');
    expect(api.deleteAccount).not.toHaveBeenCalled();
    expect(topRoute()).toBe('/logoout');
    expect(screen.getByRole('button', { name: '已知悉，申请注销账号' })).toBeTruthy();
  });
});
