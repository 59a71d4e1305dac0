// "/supervip": the two plans, the payment way of the chosen one, the agreements and "立即开通";
// back from the bank-card page it confirms the order and shows the result.
import type { ReactNode } from 'react';
import vipBlackBack from '../../assets/my/vip_black_back.svg';
import vipIcon from '../../assets/my/vip_icon.svg';
import vipYhIcon from '../../assets/my/vip_yh_icon.svg';
import vipVx from '../../assets/my/vip_vx.svg';
import tickIcon from '../../assets/supervip/tick.svg';
import topBack from '../../assets/supervip/top_back.svg';
import { useRouteArgs } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { SimpleHeader } from '../../widget/page_header';
import {
  AgreementLink,
  _openPayProtocol,
  _openServiceAgreement,
  _openSubscriptionAgreement,
} from './supervip_dialogs';
import { SuperVipModel } from './supervip_model';
import './supervip.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

/**
 * Everything here is display text, so no amount is calculated from it. The payment method belongs
 * to the plan and is not a separate choice.
 */
interface Plan {
  title: string;
  price: string;
  formerPrice: string;
  method: string;
  methodPicture: string;
}

/**
 * The position is the plan number shared with the model: 0 is the monthly plan, 1 the yearly one,
 * and a tap passes that number to _selectPlan. Reordering the pair would break the checks for 1 in
 * the page. The monthly 199 is also written out in the renewal text below and in the confirm
 * dialog's charge notice, so a new price has to be changed in all of them. Titles serve as React
 * keys and must differ.
 */
const PLANS: readonly [Plan, Plan] = [
  { title: '连续包月', price: '¥199', formerPrice: '¥298', method: '银行卡', methodPicture: vipYhIcon },
  { title: '年度会员', price: '¥799', formerPrice: '¥999', method: '微信支付', methodPicture: vipVx },
];

/**
 * Each line is its own React key, so no two may be equal.
 */
const NOTES = [
  '1.请须知：会员服务属于虚拟商品，一经支付无法退款，请您谅解',
  '2.会员时长中，1个月=30天，包年=360天',
  '3.您可随时在设置-订阅管理页面取消自动续费',
];

/**
 * Keeps no state: the page passes in whether the card is selected, and a tap only reports back.
 * The selection is exposed through aria-pressed as well as the class, and tapping the selected
 * card again still calls onTap.
 */
function _PlanCard({
  plan,
  selected,
  onTap,
}: {
  plan: Plan;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`sv-plan${selected ? ' sv-plan-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="sv-plan-title">{plan.title}</span>
      <span className="sv-plan-price">{plan.price}</span>
      <s className="sv-plan-former">{plan.formerPrice}</s>
    </button>
  );
}

/**
 * Draws what SuperVipModel holds and passes taps back to it. The model is created from the route's
 * arguments, and useValue redraws the page when the plan, the agreement or the polling flag
 * changes. The 立即开通 button hands every press to the model whatever the box shows, so decisions
 * about an order belong there. While polling is true, a veil with a status text is added after the
 * page's content.
 */
export function SuperVipPage(): ReactNode {
  const args = useRouteArgs<'/supervip'>();
  const model = usePageModel(() => new SuperVipModel(args));
  const planIndex = useValue(model.planIndex);
  const agreed = useValue(model.agreed);
  const polling = useValue(model.polling);
  // Any number other than 1 falls back to the monthly plan, so there is a plan to draw whatever
  // the model holds.
  const plan = planIndex === 1 ? PLANS[1] : PLANS[0];
  // Has to use the same test as plan above, or the agreement text would describe the other plan.
  // Monthly lists three agreements and the renewal charge; yearly lists two, joined by 和, and says
  // that nothing renews.
  const monthly = planIndex !== 1;

  return (
    <div className={`${PAGE_SURFACE} sv-page`}>
      <div className={`${PAGE_SCROLL} sv-scroll`}>
        <div className="sv-top">
          <img src={topBack} alt="" className="sv-top-back molan-art" />
          <div className="sv-header">
            <SimpleHeader title="超级会员" />
          </div>
          <div className="sv-card">
            <img src={vipBlackBack} alt="" className="sv-card-back" />
            <div className="sv-card-title">
              <span>墨岚超级会员</span>
              <img src={vipIcon} alt="" width={22} height={22} />
            </div>
            <div className="sv-card-sub">无限次使用全部图书及视频课程</div>
          </div>
        </div>

        <div className="sv-body">
          <div className="sv-plans">
            {PLANS.map((p, i) => (
              <_PlanCard
                key={p.title}
                plan={p}
                selected={planIndex === i}
                onTap={() => model._selectPlan(i)}
              />
            ))}
          </div>

          <div className="sv-method">
            <span className="sv-method-label">支付方式</span>
            <span className="sv-method-value">
              <img src={plan.methodPicture} alt="" width={20} height={20} />
              <span>{plan.method}</span>
              <img src={tickIcon} alt="" width={18} height={18} />
            </span>
          </div>

          <button type="button" className="sv-open" onClick={() => model._onOpenVipPressed()}>
            立即开通
          </button>

          {/* The whole row flips the box; the links inside it open their agreements instead. */}
          <div className="sv-agree" onClick={() => model._toggleAgreed()}>
            <button
              type="button"
              role="checkbox"
              aria-checked={agreed}
              aria-label="同意会员协议"
              className="sv-agree-box"
              onClick={(e) => {
                // The box sits inside the row, which has the same handler. If the click went on to
                // the row, one tap would call _toggleAgreed twice, from false to true and back to
                // false.
                e.stopPropagation();
                model._toggleAgreed();
              }}
            >
              <span className={`sv-circle${agreed ? ' sv-circle-on' : ''}`} aria-hidden="true" />
            </button>
            <span className="sv-agree-text" data-testid="agreement-text">
              购买即同意
              <AgreementLink label="《会员服务协议》" onOpen={_openServiceAgreement} />
              {monthly ? '、' : '和'}
              <AgreementLink label="《会员订阅协议》" onOpen={_openSubscriptionAgreement} />
              {monthly ? (
                <>
                  、<AgreementLink label="《快捷支付协议》" onOpen={_openPayProtocol} />
                  ，到期自动续费￥199/月，可随时取消
                </>
              ) : (
                '，包年VIP到期无自动续费'
              )}
            </span>
          </div>

          <section className="sv-notes" aria-labelledby="sv-notes-title">
            <h2 id="sv-notes-title" className="sv-notes-title">
              温馨提示
            </h2>
            {NOTES.map((n) => (
              <p key={n} className="sv-note">
                {n}
              </p>
            ))}
          </section>
        </div>
      </div>

      {polling && (
        <div className="sv-veil">
          <div className="sv-veil-box" role="status">
            <span className="molan-spinner" aria-hidden="true" />
            <span>支付状态确认中...</span>
          </div>
        </div>
      )}
    </div>
  );
}
