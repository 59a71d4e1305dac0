// The membership page's dialogs and agreement links, shown by its model and drawn by its view.
import type { ReactNode } from 'react';
import successPicture from '../../assets/my/success.svg';
import refundedPicture from '../../assets/my/refunded.svg';
import pendingPicture from '../../assets/supervip/pending.svg';
import { payProtocolAgreementUrl } from '../../utils/config';
import { openVipProtocolPage } from '../../widget/agreement_link';
import { showCommonPopupDialog } from '../../widget/common_popup_dialog';
import { showVipResultDialog } from '../../widget/vip_result_dialog';
import { openWebViewPage } from '../../widget/web_page_link';
import type { PayResult } from './supervip_rules';

const RESULTS: Record<PayResult, { title: string; message: string; picture: string }> = {
  success: { title: '开通成功', message: '恭喜您已成功开通会员,快去体验吧!', picture: successPicture },
  failure: { title: '支付失败', message: '订单支付失败,请检查后重新发起支付', picture: refundedPicture },
  // The order may still be paid: saying "failed" here would invite a second payment.
  undecided: {
    title: '支付确认中',
    message: '支付结果确认中，请稍后在“我的”查看会员状态',
    picture: pendingPicture,
  },
};

const CHARGE_NOTICE_LINES = [
  '本次扣费199元，订阅时长30天。到期自动',
  '续费199元，订阅时长30天。您可随时在设',
  '置-订阅管理取消自动续费。',
];

export const _openServiceAgreement = (): void => void openVipProtocolPage('hyfwxy', '会员服务协议');
export const _openSubscriptionAgreement = (): void => void openVipProtocolPage('hydyxy', '会员订阅协议');
export const _openPayProtocol = (): void => void openWebViewPage(payProtocolAgreementUrl, '快捷支付服务协议');

/** A bracketed agreement title inside running text; its tap does not reach the row around it. */
export function AgreementLink({ label, onOpen }: { label: string; onOpen: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="sv-link"
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    >
      {label}
    </button>
  );
}

/** The result dialog of a decided (or undecided) order. */
export function _showResultDialogByType(result: PayResult): void {
  const r = RESULTS[result];
  void showVipResultDialog(r.message, r.picture, r.title);
}

/** The 开通确认 dialog; `onConfirm` runs on its one button. */
export function _showConfirmDialog(onConfirm: () => void): void {
  void showCommonPopupDialog('开通确认', {
    contentWidget: (
      <div className="sv-confirm">
        我已阅读并同意
        <AgreementLink label="《会员服务协议》" onOpen={_openServiceAgreement} />、<br />
        <AgreementLink label="《会员订阅协议》" onOpen={_openSubscriptionAgreement} />、
        <AgreementLink label="《快捷支付服务协议》" onOpen={_openPayProtocol} />
        <br />
        <br />
        {CHARGE_NOTICE_LINES.map((line) => (
          <span key={line} className="sv-confirm-line">
            {line}
          </span>
        ))}
      </div>
    ),
    confirmText: '同意协议并下一步',
    showCancelButton: false,
    onConfirm,
  });
}
