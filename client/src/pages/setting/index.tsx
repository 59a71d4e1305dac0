// Settings: subscription management, teen mode with its six-digit password, the agreements, the
// version, the way to account deletion, and logout.
import { useRef, type ReactNode } from 'react';
import rightIcon from '../../assets/my/right_icon.svg';
import teenagerIcon from '../../assets/my/teenager_icon.svg';
import { useToastClearance } from '../../navigation/overlay';
import { usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { privacyPolicyUrl } from '../../utils/config';
import { showCommonPopupDialog } from '../../widget/common_popup_dialog';
import { SimpleHeader } from '../../widget/page_header';
import { openWebViewPage } from '../../widget/web_page_link';
import { DownloadsRow } from './downloads_row';
import { ThemeRow } from './theme_row';
import { SettingModel, TeenModeDialogModel, type TeenModeDialogArgs } from './index_model';

export { KEY_TEEN_MODE_ENABLED, KEY_TEEN_MODE_PASSWORD } from './index_model';

const VERSION_TEXT = 'V1.0.1';
const ORANGE = 'var(--molan-bg-f66429)';

/** The body of the teen-mode dialog: the six-digit field and its two buttons. */
function TeenModeDialogBody({ close, ...args }: TeenModeDialogArgs): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  const model = usePageModel(
    () =>
      new TeenModeDialogModel({
        ...args,
        close: () => {
          field.current?.blur();
          close();
        },
      }),
  );
  const digits = useValue(model.digits);
  const complete = model._isComplete();

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <input
        ref={field}
        aria-label="青少年模式密码"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        placeholder="请输入密码"
        value={digits}
        onChange={(e) => model._setDigits(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void model._confirm();
        }}
        style={{
          height: 52,
          boxSizing: 'border-box',
          border: 0,
          borderRadius: 10,
          background: 'var(--molan-bg-f5f5f5)',
          padding: '0 16px',
          fontSize: 16,
          letterSpacing: digits === '' ? 0 : 4,
          outline: 'none',
          color: 'var(--molan-text)',
        }}
      />
      <div style={{ marginTop: 10, fontSize: 12, color: 'var(--molan-text-muted)' }}>*请输入6位数字密码</div>
      <div style={{ display: 'flex', gap: 14, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => {
            field.current?.blur();
            close();
          }}
          style={{
            ...dialogButton,
            background: 'var(--molan-surface)',
            border: '1px solid var(--molan-bg-bebebe)',
            color: 'var(--molan-fg-616161)',
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => void model._confirm()}
          style={{
            ...dialogButton,
            background: complete ? ORANGE : 'var(--molan-bg-fdded2)',
            border: 0,
            color: complete ? '#FFFFFF' : 'var(--molan-fg-on-pale)',
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

const dialogButton = {
  flex: 1,
  height: 48,
  borderRadius: 24,
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;

function TeenModeSwitch({ on, onChange }: { on: boolean; onChange: (wanted: boolean) => void }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="青少年模式"
      onClick={(e) => {
        e.stopPropagation();
        onChange(!on);
      }}
      style={{
        width: 50,
        height: 30,
        padding: 2,
        border: 0,
        borderRadius: 15,
        background: on ? ORANGE : 'var(--molan-bg-e3e3e6)',
        position: 'relative',
        cursor: 'pointer',
        transition: 'background 150ms linear',
        flex: '0 0 auto',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 22 : 2,
          width: 26,
          height: 26,
          borderRadius: 13,
          background: 'var(--molan-surface)',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          transition: 'left 150ms ease-out',
        }}
      />
    </button>
  );
}

function showTeenModeDialog(wanted: boolean, storedPassword: string, onDone: () => void): Promise<void> {
  return showCommonPopupDialog(wanted ? '开启青少年模式' : '关闭青少年模式', {
    showActions: false,
    barrierDismissible: false,
    insetPadding: { left: 20, top: 0, right: 20, bottom: 0 },
    dialogBorderRadius: 16,
    dialogHeight: 316,
    backgroundImageAsset: null,
    contentPadding: { left: 20, top: 76, right: 20, bottom: 24 },
    titleStyle: { fontWeight: 700, fontSize: 20, color: 'var(--molan-text)' },
    topWidget: (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <img src={teenagerIcon} alt="" width={159} height={118} />
      </div>
    ),
    contentWidget: (close) => (
      <TeenModeDialogBody wanted={wanted} storedPassword={storedPassword} close={close} onDone={onDone} />
    ),
  });
}

export function SettingPage(): ReactNode {
  const model = usePageModel(() => new SettingModel(showTeenModeDialog));
  const teenModeOn = useValue(model.teenModeOn);
  // the logout button's area: 12 above, 52 high, 28 below
  useToastClearance(92);

  const _showLogoutConfirmDialog = (): void => {
    void showCommonPopupDialog('退出登录', {
      content: '确定退出当前账号？',
      dialogHeight: 250,
      contentPadding: { left: 24, top: 64, right: 24, bottom: 20 },
      onConfirm: () => void model._logout(),
    });
  };

  const _buildArrowIcon = (): ReactNode => <img src={rightIcon} alt="" width={16} height={16} />;

  // A row whose trailing view is a control of its own (the switch) still takes a tap anywhere, but
  // leaves the role and the keyboard to that control: a button may not hold another control.
  const _buildItem = (
    label: string,
    opts: { onTap?: () => void; trailing?: ReactNode; trailingControl?: boolean } = {},
  ): ReactNode => {
    const asButton = opts.onTap !== undefined && !opts.trailingControl;
    return (
      <div
        key={label}
        role={asButton ? 'button' : undefined}
        tabIndex={asButton ? 0 : undefined}
        onClick={opts.onTap}
        onKeyDown={(e) => {
          if (asButton && opts.onTap && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            opts.onTap();
          }
        }}
        style={{
          height: 55,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 20px',
          cursor: opts.onTap ? 'pointer' : 'default',
          fontSize: 16,
          color: 'var(--molan-text)',
        }}
      >
        <span>{label}</span>
        {opts.trailing ?? _buildArrowIcon()}
      </div>
    );
  };

  const rows: ReactNode[] = [
    _buildItem('订阅管理', { onTap: () => void pageStack.pushNamed('/subscribe') }),
    _buildItem('青少年模式', {
      onTap: () => model._onTeenModeChanged(!teenModeOn),
      trailing: <TeenModeSwitch on={teenModeOn} onChange={(wanted) => model._onTeenModeChanged(wanted)} />,
      trailingControl: true,
    }),
    _buildItem('用户协议', {
      onTap: () => void pageStack.pushNamed('/useragreement', { protocolKey: 'yhxy' }),
    }),
    _buildItem('隐私政策', {
      onTap: () => void openWebViewPage(privacyPolicyUrl, '隐私政策'),
    }),
    _buildItem('当前版本', {
      trailing: <span style={{ color: 'var(--molan-fg-969799)', fontSize: 14 }}>{VERSION_TEXT}</span>,
    }),
    _buildItem('注销账号', { onTap: () => void pageStack.pushNamed('/logoout') }),
  ];

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--molan-surface)',
      }}
    >
      <SimpleHeader title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 1, background: 'var(--molan-divider)', margin: '0 20px' }} />}
            {row}
          </div>
        ))}
        <div style={{ height: 1, background: 'var(--molan-divider)', margin: '0 20px' }} />
        <DownloadsRow />
        <div style={{ height: 1, background: 'var(--molan-divider)', margin: '0 20px' }} />
        <ThemeRow />
      </div>
      <div style={{ padding: '12px 20px 28px', flex: '0 0 auto' }}>
        <button
          type="button"
          onClick={_showLogoutConfirmDialog}
          style={{
            width: '100%',
            height: 52,
            borderRadius: 26,
            border: '1px solid var(--molan-bg-ff5443)',
            background: 'var(--molan-surface)',
            color: 'var(--molan-fg-ff5443)',
            fontSize: 16,
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
