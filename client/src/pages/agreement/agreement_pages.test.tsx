import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, _resetOverlayForTests } from '../../navigation/overlay';
import { PageStackView, pageStack } from '../../navigation/page_stack';
import { PrivacyAgreementPage } from './privacy_agreement';
import { VipProtocolPage } from './vip_protocol';
// loaded up front, so the opener's lazy page is only a module lookup away
import './one_click_agreement';
import { openOneClickAgreementPage, openVipProtocolPage } from '../../widget/agreement_link';

const getProtocolDetail = vi.hoisted(() => vi.fn());
vi.mock('../../api/start', () => ({ StartApi: { getProtocolDetail } }));

function Host(): ReactNode {
  return <div />;
}

async function mount(open: () => void): Promise<void> {
  pageStack._resetForTests();
  _resetOverlayForTests();
  pageStack.init({ '/host': Host, '/privacyagreement': PrivacyAgreementPage }, '/host');
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
  await act(async () => open());
}

describe('agreement pages', () => {
  afterEach(cleanup);
  beforeEach(() => {
    getProtocolDetail.mockReset();
  });

  it.each([
    [{ protocolKey: 7 }, '7'],
    [{}, 'ysxy'],
  ])(
    'route arguments %j load key %s; HTML after leading spaces goes to the sandboxed frame',
    async (args, key) => {
      getProtocolDetail.mockResolvedValue({
        status: 200,
        data: { data: { title: null, content: '  \n<html>x</html>' } },
      });
      await mount(() => void pageStack._unchecked().pushNamed('/privacyagreement', args));
      expect(getProtocolDetail).toHaveBeenCalledWith(key);
      const frame = (await screen.findByTestId('agreement-html')).querySelector('iframe');
      expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
      expect(screen.getByText('隐私协议')).toBeTruthy();
    },
  );

  it('a failure without a message still shows the error view, and 重新加载 recovers', async () => {
    getProtocolDetail.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({
      status: 200,
      data: { data: { title: '隐私政策全文', content: '第一条' } },
    });
    await mount(() => void pageStack.pushNamed('/privacyagreement'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('加载失败，请重试');
    expect(alert.textContent).toContain('未知错误');
    expect(screen.getByText('隐私协议')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: '重新加载' }).click());
    expect((await screen.findByTestId('agreement-text')).textContent).toBe('第一条');
    expect(screen.getByText('隐私政策全文')).toBeTruthy();
    expect(getProtocolDetail).toHaveBeenCalledTimes(2);
  });

  it('the membership agreement keeps its given title and shows only the error line on failure', async () => {
    getProtocolDetail.mockImplementation(() => Promise.reject(new Error('boom')));
    await mount(
      () => void pageStack.push(() => <VipProtocolPage protocolKey="hydyxy" title="会员订阅协议" />),
    );
    expect(getProtocolDetail).toHaveBeenCalledWith('hydyxy');
    expect((await screen.findByRole('alert')).textContent).toBe('加载失败，请重试');
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
    expect(screen.getByText('会员订阅协议')).toBeTruthy();
  });

  it.each([
    [
      'the membership agreement',
      () => void openVipProtocolPage('hyfwxy', '会员服务协议'),
      'hyfwxy',
      '会员服务协议',
    ],
    ['the card binding agreement', () => void openOneClickAgreementPage(), 'bfzffwxy', '一键绑卡协议'],
  ])('the widget opener shows %s under its fixed title', async (_name, open, key, title) => {
    getProtocolDetail.mockResolvedValue({
      status: 200,
      data: { data: { title: '别的标题', content: '条款' } },
    });
    await mount(open);
    // the text view is there, empty, while the record loads
    expect((await screen.findByText('条款', {}, { timeout: 5000 })).dataset.testid).toBe('agreement-text');
    expect(getProtocolDetail).toHaveBeenCalledWith(key);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('别的标题')).toBeNull();
  });
});
