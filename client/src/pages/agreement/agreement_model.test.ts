import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiResponse } from '../../utils/api_client';
import { AgreementModel } from './agreement_model';

const getProtocolDetail = vi.hoisted(() => vi.fn<(key: string) => Promise<ApiResponse>>());
vi.mock('../../api/start', () => ({ StartApi: { getProtocolDetail } }));

const record = (title: unknown, content: unknown): Promise<ApiResponse> =>
  Promise.resolve({ status: 200, data: { data: { title, content } } });

async function opened(routed: boolean): Promise<AgreementModel> {
  const model = new AgreementModel('yhxy', '用户协议', routed);
  model.attach();
  await vi.waitFor(() => expect(model.loading.value).toBe(false));
  return model;
}

beforeEach(() => {
  getProtocolDetail.mockReset();
});

describe('AgreementModel', () => {
  it.each([
    ['a routed page takes the record title', true, '服务条款', '服务条款'],
    ['a routed page keeps its own for an empty one', true, '', '用户协议'],
    ['a page object always keeps its own', false, '服务条款', '用户协议'],
  ])('%s', async (_name, routed, recordTitle, shown) => {
    getProtocolDetail.mockImplementation(() => record(recordTitle, '第一条'));
    const model = await opened(routed);
    expect(getProtocolDetail).toHaveBeenCalledWith('yhxy');
    expect([model.title.value, model.content.value, model.html.value]).toEqual([shown, '第一条', null]);
  });

  it('gives HTML a new document per load, and a failed load an error text that a reload clears', async () => {
    getProtocolDetail
      .mockImplementationOnce(() => record('t', ' <p>一</p>'))
      .mockImplementationOnce(() => Promise.reject(new ApiError('network', 'GET /x: connection failed')))
      .mockImplementationOnce(() => record('t', '<p>一</p>'));
    const model = await opened(true);
    expect(model.html.value).toEqual({ text: ' <p>一</p>', load: 1 });
    await model._load('yhxy');
    expect(model.errorText.value).toBe('网络连接失败，请检查网络后重试');
    expect(model.html.value).toEqual({ text: ' <p>一</p>', load: 1 });
    const again = model._load('yhxy');
    expect([model.loading.value, model.errorText.value]).toEqual([true, '']);
    await again;
    expect(model.html.value).toEqual({ text: '<p>一</p>', load: 2 });
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html><p>维护中</p>'],
    ['an empty body', null],
  ])('takes a 200 answer that is not JSON (%s) for a failure', async (_name, body) => {
    getProtocolDetail.mockResolvedValue({ status: 200, data: body });
    const model = await opened(true);
    expect([model.errorText.value, model.content.value, model.html.value]).toEqual([
      '服务器返回的内容无法识别',
      '',
      null,
    ]);
  });

  it('drops a record that arrives after the page closed', async () => {
    let answer: (r: ApiResponse) => void = () => {};
    getProtocolDetail.mockReturnValue(new Promise((r) => (answer = r)));
    const model = new AgreementModel('ysxy', '隐私协议', true);
    model.attach();
    model.detach();
    answer({ status: 200, data: { data: { title: '新', content: '正文' } } });
    await new Promise((r) => setTimeout(r, 0));
    expect([model.title.value, model.content.value, model.loading.value]).toEqual(['隐私协议', '', true]);
  });
});
