import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginApi } from '../../api/login';
import { getKvStore } from '../../platform/kv_store';
import { COUNTDOWN_FROM, LoginModel } from './login_model';

beforeEach(async () => {
  await (await getKvStore()).setBool('has_agreed_protocol', true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function countingModel(): Promise<{ model: LoginModel; sent: () => number }> {
  const send = vi.spyOn(LoginApi, 'sendSmsCode').mockResolvedValue({ status: 200, data: {} });
  const model = new LoginModel();
  model.attach();
  model._changePhone(' 13800000000 ');
  await model._sendSmsCode();
  return { model, sent: () => send.mock.calls.length };
}

describe('LoginModel', () => {
  it('shows the form at once when consent is already stored', () => {
    expect(new LoginModel().ready.value).toBe(true);
  });

  it('counts down once a second, sends nothing meanwhile, and offers the link again after 0', async () => {
    vi.useFakeTimers();
    const { model, sent } = await countingModel();
    expect(vi.mocked(LoginApi.sendSmsCode).mock.calls[0]).toEqual(['13800000000']);
    expect([model.counting.value, model.secondsLeft.value]).toEqual([true, COUNTDOWN_FROM]);
    vi.advanceTimersByTime(59_000);
    expect(model.secondsLeft.value).toBe(1);
    await model._sendSmsCode();
    expect(sent()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect([model.counting.value, model.secondsLeft.value]).toEqual([true, 0]);
    vi.advanceTimersByTime(1_000);
    expect([model.counting.value, model.secondsLeft.value]).toEqual([false, COUNTDOWN_FROM]);
    await model._sendSmsCode();
    expect(sent()).toBe(2);
  });

  it('stops the countdown when the visit ends', async () => {
    vi.useFakeTimers();
    const { model } = await countingModel();
    model.detach();
    vi.advanceTimersByTime(5_000);
    expect(model.secondsLeft.value).toBe(COUNTDOWN_FROM);
  });

  it.each([
    ['a number that is no mainland mobile', '1380000000'],
    ['an empty number', '  '],
  ])('sends no code for %s', async (_name, phone) => {
    const send = vi.spyOn(LoginApi, 'sendSmsCode');
    const model = new LoginModel();
    model.attach();
    model._changePhone(phone);
    await model._sendSmsCode();
    expect(send).not.toHaveBeenCalled();
    expect(model.counting.value).toBe(false);
  });

  it('sends the number as the backend knows it, however it was typed', async () => {
    const send = vi.spyOn(LoginApi, 'sendSmsCode').mockResolvedValue({ status: 200, data: {} });
    const login = vi.spyOn(LoginApi, 'smsLogin').mockRejectedValue(new Error('offline'));
    const model = new LoginModel();
    model.attach();
    model._changePhone('+86 138-0013-８０００');
    model._changeCode(' 123456 ');
    model._toggleAgreed();
    await model._sendSmsCode();
    model._handleLoginPressed();
    await vi.waitFor(() => expect(login).toHaveBeenCalled());
    expect(send.mock.calls).toEqual([['13800138000']]);
    expect(login.mock.calls).toEqual([['123456', '13800138000']]);
    expect(model.phone.value).toBe('+86 138-0013-８０００');
    model.detach();
  });
});
