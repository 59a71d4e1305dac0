// The quick-pay sheet: the holder's name and ID number, the confirmation button and the agreement.
import { useRef, type ReactNode } from 'react';
import { usePageModel, useValue } from '../../navigation/page_model';
import { showModalBottomSheet } from '../../navigation/overlay';
import { openOneClickAgreementPage } from '../../widget/agreement_link';
import { idCardHint } from './bank_rules';
import { QuickPaySheetModel, type BankListModel } from './banklist_model';

function QuickPaySheet({
  page,
  bank,
  close,
}: {
  page: BankListModel;
  bank: Readonly<Record<string, unknown>>;
  close: () => void;
}): ReactNode {
  const nameInput = useRef<HTMLInputElement>(null);
  const idInput = useRef<HTMLInputElement>(null);
  const sheet = usePageModel(
    () =>
      new QuickPaySheetModel(bank, close, () => {
        nameInput.current?.blur();
        idInput.current?.blur();
      }),
  );
  const holderName = useValue(sheet.holderName);
  const idCardNo = useValue(sheet.idCardNo);
  const processing = useValue(sheet.processing);
  const enabled = sheet.canConfirm();
  const idHint = idCardHint(idCardNo);

  return (
    <div className="bl-sheet" role="dialog" aria-modal="true" aria-labelledby="bl-sheet-title">
      <button type="button" className="bl-sheet-close" aria-label="关闭" onClick={() => sheet._dismiss()}>
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <path d="M5 5l10 10M15 5 5 15" stroke="#8A8A8A" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
      <h2 id="bl-sheet-title" className="bl-sheet-title">
        输入姓名和身份证号，以开通快捷支付
      </h2>
      <label className="bl-field">
        <span className="bl-field-label">真实姓名</span>
        <input
          ref={nameInput}
          className="bl-input"
          value={holderName}
          maxLength={30}
          autoComplete="name"
          placeholder="请输入您的真实姓名"
          onChange={(e) => sheet._setHolderName(e.target.value)}
        />
      </label>
      <label className="bl-field">
        <span className="bl-field-label">身份证号</span>
        <input
          ref={idInput}
          className="bl-input"
          value={idCardNo}
          maxLength={18}
          autoComplete="off"
          spellCheck={false}
          placeholder="请输入您的身份证号"
          aria-invalid={idHint !== ''}
          aria-describedby={idHint !== '' ? 'bl-id-hint' : undefined}
          onChange={(e) => sheet._setIdCardNo(e.target.value)}
        />
      </label>
      {idHint !== '' && (
        <p id="bl-id-hint" className="bl-field-hint" role="alert">
          {idHint}
        </p>
      )}
      <button
        type="button"
        className="bl-confirm"
        disabled={!enabled}
        onClick={() => void page._confirmQuickPay(sheet)}
      >
        {processing ? '处理中...' : '同意协议并下一步'}
      </button>
      <p className="bl-sheet-note">
        <button type="button" className="bl-link" onClick={() => void openOneClickAgreementPage()}>
          《一键绑卡协议》
        </button>
        为了保障您的权益，请您在点击按钮之前，务必谨慎阅读，充分理解各协议内容。
      </p>
    </div>
  );
}

/** Opens a fresh sheet for one bank; its inputs are forgotten when it closes. */
export function _showQuickPaySheet(page: BankListModel, bank: Readonly<Record<string, unknown>>): void {
  void showModalBottomSheet((close) => <QuickPaySheet page={page} bank={bank} close={() => close()} />);
}
