// The consent dialog: loads the combined agreement, shows it as plain text with links to the full
// user agreement and privacy policy, and closes with the user's answer (true = agreed).
import type { ReactNode } from 'react';
import iconPrivacy from '../assets/icon_privacy.svg';
import popupBack from '../assets/popup_back.svg';
import { showDialog } from '../navigation/overlay';
import { usePageModel, useValue } from '../navigation/page_model';
import { pageStack } from '../navigation/page_stack';
import { privacyPolicyUrl } from '../utils/config';
import { ActionButton } from './action_button';
import { PrivacyProtocolModel } from './privacy_protocol_model';
import { openWebViewPage } from './web_page_link';

function openUserAgreement(): void {
  void pageStack.pushNamed('/useragreement', { protocolKey: 'yhxy' });
}

function openPrivacyPolicy(): void {
  void openWebViewPage(privacyPolicyUrl, '隐私政策');
}

// 44 high for a finger; the negative margins keep the text and the lines where they were drawn
const linkStyle = {
  display: 'block',
  minWidth: 44,
  padding: '12.5px 0',
  margin: '-8.5px 0',
  border: 0,
  background: 'transparent',
  fontWeight: 700,
  fontSize: 13,
  color: 'var(--molan-fg-2c7cf0)',
  cursor: 'pointer',
  textAlign: 'left',
} as const;

function PrivacyProtocolBody({ close }: { close: (agreed: boolean) => void }): ReactNode {
  const model = usePageModel(() => new PrivacyProtocolModel());
  const loading = useValue(model.loading);
  const errorText = useValue(model.errorText);
  const content = useValue(model.content);

  let area: ReactNode;
  if (loading) {
    area = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          className="molan-spinner"
          role="progressbar"
          aria-label="加载中"
          style={{ width: 24, height: 24, borderWidth: 2.4 }}
        />
      </div>
    );
  } else if (errorText) {
    area = (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <strong style={{ fontSize: 15, color: 'var(--molan-text)' }}>加载失败，请重试</strong>
        <span
          style={{
            fontSize: 12,
            color: 'var(--molan-text-muted)',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {errorText}
        </span>
        <button
          type="button"
          onClick={() => void model._load()}
          style={{
            height: 40,
            padding: '0 22px',
            border: 0,
            borderRadius: 20,
            background: 'var(--molan-bg-ff620f)',
            color: '#fff',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          重新加载
        </button>
      </div>
    );
  } else {
    area = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
        <div
          data-testid="protocol-text"
          style={{
            whiteSpace: 'pre-wrap',
            fontSize: 13,
            color: 'var(--molan-text-secondary)',
            lineHeight: 1.55,
          }}
        >
          {content}
        </div>
        <div style={{ height: 12 }} />
        <button type="button" style={linkStyle} onClick={openUserAgreement}>
          《用户协议》
        </button>
        <button type="button" style={linkStyle} onClick={openPrivacyPolicy}>
          《隐私协议》
        </button>
      </div>
    );
  }

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="服务协议与隐私协议"
      className="molan-popup-art"
      style={{
        margin: '0 26px',
        width: 'calc(100% - 52px)',
        height: 400,
        boxSizing: 'border-box',
        padding: '18px 22px 16px',
        borderRadius: 18,
        background: `var(--molan-surface) url("${popupBack}") 0 0 / 100% 100%`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <img src={iconPrivacy} alt="" width={40} height={40} style={{ alignSelf: 'center' }} />
      <h2
        style={{
          margin: '8px 0 12px',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 20,
          color: 'var(--molan-text)',
        }}
      >
        服务协议与隐私协议
      </h2>
      {area}
      <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
        <ActionButton label="不同意" primary={false} onTap={() => close(false)} />
        <ActionButton label="同意并继续" primary onTap={() => close(true)} />
      </div>
    </div>
  );
}

export const PrivacyProtocolDialog = {
  /** Opens the dialog; true for "同意并继续", false for "不同意", undefined when closed otherwise. */
  show(): Promise<boolean | undefined> {
    return showDialog<boolean>((close) => <PrivacyProtocolBody close={(agreed) => close(agreed)} />, {
      barrierDismissible: false,
    });
  },
};
