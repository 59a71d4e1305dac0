// Account deletion: what it costs, then the deletion itself once the backend has accepted it.
import type { ReactNode } from 'react';
import { usePageModel, useValue } from '../../navigation/page_model';
import { showCommonPopupDialog } from '../../widget/common_popup_dialog';
import { SimpleHeader } from '../../widget/page_header';
import { LogoOutModel } from './logoout_model';

export function LogoOutPage(): ReactNode {
  const model = usePageModel(() => new LogoOutModel());
  const deleting = useValue(model.deleting);

  // The outlined left button deletes; the highlighted right one is the safe choice. The close icon
  // would run the left button's action, so it is hidden.
  const _showCancelAccountDialog = (): void => {
    void showCommonPopupDialog('温馨提示', {
      contentWidget: (
        <div
          style={{
            textAlign: 'center',
            fontSize: 14,
            color: 'var(--molan-fg-888888)',
            fontWeight: 500,
            lineHeight: 1.6,
          }}
        >
          <div>确定要注销账号吗？</div>
          <div>注销后系统将彻底删除该账号所有用户信息</div>
        </div>
      ),
      cancelText: '确定',
      confirmText: '我再想想',
      barrierDismissible: false,
      showCloseButton: false,
      dialogHeight: 260,
      contentPadding: { left: 24, top: 34, right: 24, bottom: 24 },
      backgroundImageAsset: null,
      onCancel: () => void model._deleteAccount(),
      onConfirm: () => undefined,
    });
  };

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--molan-bg-f4f4f4)',
      }}
    >
      <SimpleHeader title="注销账号" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px 20px' }}>
        <div style={{ fontWeight: 700, fontSize: 20, color: 'var(--molan-text)' }}>请您知悉</div>
        <p style={{ margin: '16px 0 0', fontSize: 15, lineHeight: 1.7, color: 'var(--molan-fg-555555)' }}>
          注销账号后，您将丢失身份及账号信息、会员及相关权益信息。
        </p>
        <p style={{ margin: '8px 0 0', fontSize: 15, lineHeight: 1.7, color: 'var(--molan-fg-555555)' }}>
          您的所有数据和信息将被全部丢弃。账号一旦注销不可恢复，为避免您的个人损失，请谨慎操作。
        </p>
        <button
          type="button"
          disabled={deleting}
          onClick={_showCancelAccountDialog}
          style={{
            marginTop: 40,
            width: '100%',
            height: 56,
            borderRadius: 14,
            border: 0,
            background: 'var(--molan-bg-e9e9e9)',
            color: 'var(--molan-fg-ff5443)',
            fontSize: 16,
            fontWeight: 500,
            cursor: deleting ? 'default' : 'pointer',
            opacity: deleting ? 0.7 : 1,
          }}
        >
          {deleting ? '注销中...' : '已知悉，申请注销账号'}
        </button>
      </div>
    </div>
  );
}
