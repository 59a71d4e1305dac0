import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack, PageStackView } from '../../navigation/page_stack';
import { _resetOverlayForTests, OverlayHost } from '../../navigation/overlay';
import { setCredentialStoreImplementation } from '../../platform/credential_store';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { ApiClient } from '../../utils/api_client';
import { LoginPage } from './index';

type Answer = { status: number; body: unknown };
let answers: Record<string, Answer> = {};
let creds: MemoryCredentialStore;

const kv = (key: string): unknown => {
  const raw = localStorage.getItem(`molan.kv.${key}`);
  return raw === null ? undefined : JSON.parse(raw);
};

beforeEach(async () => {
  localStorage.clear();
  localStorage.setItem('molan.kv.has_agreed_protocol', 'true');
  creds = new MemoryCredentialStore();
  setCredentialStoreImplementation(creds);
  await ApiClient.instance.clearToken();
  answers = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const path = new URL(input).pathname.replace('/api/v1', '');
      const a = answers[path] ?? { status: 404, body: { message: 'not found' } };
      return new Response(JSON.stringify(a.body), { status: a.status });
    }),
  );
  pageStack._resetForTests();
  pageStack.init({ '/login': LoginPage, '/': () => <div>home tabs</div> }, '/login');
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
  await screen.findByRole('button', { name: '立即登录' });
});

afterEach(() => {
  cleanup();
  _resetOverlayForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function submit(phone: string, code: string): Promise<void> {
  fireEvent.change(screen.getByLabelText('输入手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('输入短信验证码'), { target: { value: code } });
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
}

describe('login page', () => {
  it('an answer without a token stores nothing and says so', async () => {
    answers['/auth/login'] = { status: 200, body: { data: { username: 'x' } } };
    await submit('13800000000', '123456');
    await screen.findByText('登录失败，未获取到token');
    expect(await creds.read('token')).toBeUndefined();
    expect(kv('is_logged_in')).toBeUndefined();
  });

  it('a failed profile request still signs in, writing the login answer and typed phone as the profile', async () => {
    answers['/auth/login'] = { status: 200, body: { token: 'tok-top' } };
    answers['/users/me'] = { status: 500, body: '<html>oops</html>' };
    await submit(' 13800000000 ', ' 123456 ');
    await screen.findByText('home tabs');
    expect(await creds.read('token')).toBe('tok-top');
    expect({
      is_logged_in: kv('is_logged_in'),
      user_name: kv('user_name'),
      user_id: kv('user_id'),
      user_phone: kv('user_phone'),
      membership_status: kv('membership_status'),
    }).toEqual({
      is_logged_in: true,
      user_name: '',
      user_id: '',
      user_phone: '13800000000',
      membership_status: '',
    });
    expect(pageStack.getEntries().map((e) => e.name)).toEqual(['/']);
  });

  it('leaving the page during the countdown stops its timer', async () => {
    answers['/auth/sms-code'] = { status: 200, body: { data: {} } };
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    fireEvent.change(screen.getByLabelText('输入手机号'), { target: { value: '13800000000' } });
    fireEvent.click(screen.getByTestId('sms-link'));
    await waitFor(() => expect(screen.getByTestId('sms-link').textContent).toBe('60秒后重新发送'));
    const timer = started.mock.results.at(-1)?.value as unknown;
    expect(timer).toBeDefined();
    expect(stopped.mock.calls.some(([id]) => id === timer)).toBe(false);
    act(() => void pageStack.pushNamedAndRemoveAll('/'));
    expect(stopped.mock.calls.some(([id]) => id === timer)).toBe(true);
  });
});
