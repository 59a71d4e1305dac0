// "/subscribe": the automatic-renewal subscription to the membership, and its cancellation.
import type { ReactNode } from 'react';
import systematic from '../../assets/my/systematic.svg';
import vipBack from '../../assets/my/vip_back.svg';
import { usePageModel, useValue } from '../../navigation/page_model';
import { showCommonPopupDialog } from '../../widget/common_popup_dialog';
import { SimpleHeader } from '../../widget/page_header';
import { SubscribeModel } from './subscribe_model';
import { cancelButtonState, type SubscriptionView } from './subscribe_rules';
import './subscribe.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

const BUTTON_TEXT = { submitted: '取消申请已提交', cancelling: '取消中...', active: '取消订阅' } as const;

/**
 * Ending the renewal cannot be taken back from the app, so it is asked first. As with account
 * deletion the safe answer is the filled button and the close mark is left out, since a close runs
 * the outlined button's action.
 */
function _confirmCancel(onConfirmed: () => void): void {
  void showCommonPopupDialog('温馨提示', {
    content: '确定取消自动续费？',
    cancelText: '确定',
    confirmText: '再想想',
    showCloseButton: false,
    dialogHeight: 250,
    contentPadding: { left: 24, top: 64, right: 24, bottom: 20 },
    onCancel: onConfirmed,
  });
}

function SubscriptionCard({
  view,
  cancelling,
  onCancel,
}: {
  view: SubscriptionView;
  cancelling: boolean;
  onCancel: () => void;
}): ReactNode {
  const state = cancelButtonState(view, cancelling);
  return (
    <>
      <section className="sb-card" aria-label={view.title}>
        <img src={vipBack} alt="" className="sb-card-back" />
        <h2 className="sb-card-title">{view.title}</h2>
        <dl className="sb-rows">
          <div className="sb-row">
            <dt>连续包月</dt>
            <dd>{view.price}</dd>
          </div>
          <div className="sb-row">
            <dt>签约时间</dt>
            <dd>{view.signTime}</dd>
          </div>
          <div className="sb-row">
            <dt>上次续费扣款时间</dt>
            <dd>{view.lastChargeTime}</dd>
          </div>
        </dl>
      </section>
      <button
        type="button"
        className={`sb-cancel sb-cancel-${state}`}
        disabled={state !== 'active'}
        onClick={onCancel}
      >
        {BUTTON_TEXT[state]}
      </button>
    </>
  );
}

export function SubscribePage(): ReactNode {
  const model = usePageModel(() => new SubscribeModel());
  const view = useValue(model.subscription);
  const cancelling = useValue(model.cancelling);
  const firstLoad = useValue(model.firstLoad);

  return (
    <div className={`${PAGE_SURFACE} sb-page`}>
      <SimpleHeader title="订阅管理" />
      <div className={`${PAGE_SCROLL} sb-scroll`}>
        {view ? (
          <SubscriptionCard
            view={view}
            cancelling={cancelling}
            onCancel={() => _confirmCancel(() => void model._cancelSubscriptionAndRefreshUser())}
          />
        ) : firstLoad ? (
          <div className="sb-loading">
            <span className="molan-spinner" role="progressbar" aria-label="加载中" />
          </div>
        ) : (
          <div className="sb-empty">
            <img src={systematic} alt="" width={120} height={66} />
            <p>暂无订阅信息</p>
          </div>
        )}
      </div>
    </div>
  );
}
