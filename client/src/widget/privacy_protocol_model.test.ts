import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../utils/api_client';
import { PrivacyProtocolModel } from './privacy_protocol_model';

const getProtocolDetail = vi.hoisted(() => vi.fn<(key: string) => Promise<ApiResponse>>());
vi.mock('../api/start', () => ({ StartApi: { getProtocolDetail } }));

beforeEach(() => {
  getProtocolDetail.mockReset();
});

describe('PrivacyProtocolModel', () => {
  it('shows the agreement as plain text, and a failure its message until a reload succeeds', async () => {
    getProtocolDetail
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce({ status: 200, data: { data: { content: '<p>第一条</p><p>第二条&amp;</p>' } } });
    const model = new PrivacyProtocolModel();
    expect(model.loading.value).toBe(true);
    model.attach();
    await vi.waitFor(() => expect(model.loading.value).toBe(false));
    expect(getProtocolDetail).toHaveBeenCalledWith('yhxyjystk');
    expect(model.errorText.value).toBe('未知错误');
    const reload = model._load();
    expect([model.loading.value, model.errorText.value]).toEqual([true, '']);
    await reload;
    expect(model.content.value).toBe('第一条\n第二条&');
    expect(model.loading.value).toBe(false);
  });

  it('takes a 200 answer that is not JSON for a failure, not an empty agreement', async () => {
    getProtocolDetail.mockResolvedValue({ status: 200, data: '<html>维护中</html>' });
    const model = new PrivacyProtocolModel();
    model.attach();
    await vi.waitFor(() => expect(model.loading.value).toBe(false));
    expect([model.errorText.value, model.content.value]).toEqual(['服务器返回的内容无法识别', '']);
  });

  it('leaves everything as it was when the answer comes after the dialog closed', async () => {
    let fail: (e: unknown) => void = () => {};
    getProtocolDetail.mockImplementation(() => new Promise((_r, rej) => (fail = rej)));
    const model = new PrivacyProtocolModel();
    model.attach();
    model.detach();
    fail(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    expect([model.loading.value, model.errorText.value]).toEqual([true, '']);
  });
});
