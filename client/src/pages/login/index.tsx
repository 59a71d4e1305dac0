// Sign-in with a mainland number and an SMS code; a new number is registered by the backend.
import type { ReactNode } from 'react';
import { useKeyboardInset } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { privacyPolicyUrl } from '../../utils/config';
import { AppBackground } from '../../widget/app_background';
import { openWebViewPage } from '../../widget/web_page_link';
import { PageSpinner } from '../../widget/page_spinner';
import { LoginModel } from './login_model';

const ORANGE = 'var(--molan-fg-f65c20)';
const ORANGE_FILL = 'var(--molan-bg-f65c20)';

const fieldBox = {
  height: 56,
  borderRadius: 8,
  background: 'var(--molan-surface)',
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
  gap: 12,
} as const;

const inputStyle = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 0,
  outline: 0,
  background: 'transparent',
  fontSize: 16,
  color: 'var(--molan-text)',
} as const;

const linkStyle = {
  border: 0,
  background: 'transparent',
  padding: 0,
  color: ORANGE,
  fontSize: 13,
  cursor: 'pointer',
} as const;

// A finger-sized tap area (44 high) around a small text link: the text stays centred in it and the
// negative margin gives the extra height back, so the line lays out and draws where it did.
const tallTapArea = { minWidth: 44, height: 44, lineHeight: '44px', margin: '-14px 0' } as const;

/** One of the form's white field boxes, with an optional view at its right end. */
function LoginField({
  name,
  type,
  inputMode,
  autoComplete,
  hint,
  value,
  onChange,
  marginTop,
  children,
}: {
  name: string;
  type: 'tel' | 'text';
  inputMode: 'tel' | 'numeric';
  autoComplete: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  marginTop: number;
  children?: ReactNode;
}): ReactNode {
  return (
    <div style={{ ...fieldBox, marginTop }}>
      <input
        name={name}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={inputStyle}
      />
      {children}
    </div>
  );
}

export function LoginPage(): ReactNode {
  const model = usePageModel(() => new LoginModel());
  const keyboard = useKeyboardInset();
  const phone = useValue(model.phone);
  const code = useValue(model.code);
  const counting = useValue(model.counting);
  const secondsLeft = useValue(model.secondsLeft);
  const agreed = useValue(model.agreed);
  const ready = useValue(model.ready);

  if (!ready) {
    return <PageSpinner />;
  }

  return (
    <AppBackground>
      <h1 className="molan-visually-hidden">登录</h1>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          model._handleLoginPressed();
        }}
        style={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          // where the keyboard only covers the page, the form can still scroll its button into view
          padding: `96px 23px ${40 + keyboard}px 24px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ fontWeight: 700, fontSize: 32, color: 'var(--molan-text)' }}>Hi,</div>
        <div style={{ fontSize: 25, color: 'var(--molan-text)', marginTop: 8 }}>欢迎使用墨岚</div>
        <div style={{ fontSize: 14, color: 'var(--molan-text-muted)', marginTop: 10 }}>
          若手机号未注册，将为您自动注册
        </div>

        <LoginField
          name="phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          hint="输入手机号"
          value={phone}
          onChange={(text) => model._changePhone(text)}
          marginTop={40}
        />
        <LoginField
          name="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          hint="输入短信验证码"
          value={code}
          onChange={(text) => model._changeCode(text)}
          marginTop={16}
        >
          {counting ? (
            <span
              data-testid="sms-link"
              style={{
                flex: 'none',
                color: 'var(--molan-text-secondary)',
                fontSize: 13,
                whiteSpace: 'nowrap',
              }}
            >
              {secondsLeft}秒后重新发送
            </span>
          ) : (
            <button
              type="button"
              data-testid="sms-link"
              onClick={() => void model._sendSmsCode()}
              style={{ ...linkStyle, ...tallTapArea, flex: 'none', whiteSpace: 'nowrap' }}
            >
              获取验证码
            </button>
          )}
        </LoginField>

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            marginTop: 20,
            fontSize: 13,
            color: 'var(--molan-text-secondary)',
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-label="同意用户协议及隐私政策"
            onClick={() => model._toggleAgreed()}
            style={{
              // a 44 × 44 target around the 18 × 18 circle: it reaches into the form's left margin
              // and the rows' spacing, and stops where the words begin, so they still do not flip it
              boxSizing: 'content-box',
              width: 18,
              height: 18,
              flex: 'none',
              padding: '13px 6px 13px 20px',
              margin: '-13px 0 -13px -20px',
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                boxSizing: 'border-box',
                width: 18,
                height: 18,
                borderRadius: '50%',
                border: agreed ? 0 : '1.5px solid #888888',
                background: agreed ? ORANGE_FILL : 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {agreed && (
                <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
                  <path
                    d="M2.5 6.2 5 8.6l4.6-5"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="1.8"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </span>
          </button>
          <span>我已阅读并同意</span>
          <button
            type="button"
            style={{ ...linkStyle, ...tallTapArea, whiteSpace: 'pre' }}
            onClick={() => void pageStack.pushNamed('/useragreement', { protocolKey: 'yhxy' })}
          >
            {' 用户协议'}
          </button>
          <span style={{ whiteSpace: 'pre' }}>{' 及 '}</span>
          <button
            type="button"
            style={{ ...linkStyle, ...tallTapArea }}
            onClick={() => void openWebViewPage(privacyPolicyUrl, '隐私政策')}
          >
            隐私政策
          </button>
        </div>

        <button
          type="submit"
          {...{ elementtiming: 'login-button' }}
          style={{
            marginTop: 36,
            width: '100%',
            height: 64,
            flex: '0 0 64px',
            border: 0,
            borderRadius: 32,
            background: ORANGE_FILL,
            color: '#fff',
            fontSize: 18,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          立即登录
        </button>
      </form>
    </AppBackground>
  );
}
