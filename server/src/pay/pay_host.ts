/*
 * Serves the simulated card-payment flow. A signed link opens a form that repeats the signed
 * parameters in hidden fields, the post settles the order, and a redirect leads to a callback page
 * whose script reports its own address to the window that opened or framed it. Opening the form
 * and submitting it both go through the same request check, because nothing is remembered between
 * the two except the order row. Order state is read and changed only through the order functions,
 * so expiry and settling once are decided there.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { escapeXml as esc } from '../web/images.js';
import { htmlPage } from '../web/html_page.js';
import { LOCALHOST_ORIGIN, appOrigins } from '../http/cors.js';
import { ORDER_TTL_MS, formatAmount, loadOrder, settleOrder } from './orders.js';
import { SIGNED_KEYS, verifySignedParams } from './signature.js';
import type { SignParams } from './signature.js';

/** The provider's card-binding page, whose address the bind-card answer hands the app. */
export const PAY_PAGE_PATH = '/pay/bind-card';
export const CALLBACK_PATH = '/html/bind_card_callback.html';
const SUBMIT_PATH = '/pay/bind-card/submit';

/**
 * The pages and the addresses that lead to them carry order numbers and signed parameters, hence
 * no caching and no referrer. `body` is markup, so callers run outside text through `esc` before
 * passing it in.
 */
function html(reply: FastifyReply, status: number, title: string, body: string, head = ''): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(htmlPage(title, body, head));
}

function callbackAddress(orderNo: string, status: string): string {
  return `${CALLBACK_PATH}?order_no=${encodeURIComponent(orderNo)}&status=${encodeURIComponent(status)}`;
}

function refusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return html(reply, status, '支付失败', `<h1>无法完成支付</h1><p class="error">${esc(message)}</p>`);
}

/**
 * The hidden inputs repeat each signed key plus `sign`; drop one and the submit handler no longer
 * gets the full set that `checkRequest` verifies. A non-empty `error` shows the form again with an
 * alert.
 */
function bindForm(params: SignParams, holderHint: string, error = ''): string {
  const hidden = [...SIGNED_KEYS, 'sign' as const]
    .map((k) => `<input type="hidden" name="${k}" value="${esc(params[k])}">`)
    .join('');
  return `<h1>快捷绑卡支付</h1>
<div class="card">
  <div class="row"><span>商户</span><span>墨岚</span></div>
  <div class="row"><span>商品</span><span>${esc(params.product_name)}</span></div>
  <div class="row"><span>订单号</span><span>${esc(params.order_no)}</span></div>
  <div class="row"><span>金额</span><strong>¥${esc(params.amount)}</strong></div>
  <div class="row"><span>持卡人</span><span>${esc(holderHint)}</span></div>
</div>
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<form method="post" action="${SUBMIT_PATH}">
  ${hidden}
  <label for="card_no">银行卡号</label>
  <input id="card_no" name="card_no" inputmode="numeric" autocomplete="off" placeholder="请输入16-19位银行卡号" maxlength="19">
  <button class="primary" type="submit" name="action" value="pay">绑定并支付</button>
  <button class="secondary" type="submit" name="action" value="fail" formnovalidate>模拟支付失败</button>
</form>
<p class="muted">这是支付服务模拟页面，不会产生真实扣款。</p>`;
}

type OrderCheck =
  { ok: true; params: SignParams; holder: string } | { ok: false; status: number; message: string };

/**
 * The signature comes first because the timestamp, order number and amount used below are taken
 * from the verified parameters. The order's status is not looked at here; both callers deal with
 * that afterwards.
 */
function checkRequest(ctx: AppContext, input: Record<string, unknown>): OrderCheck {
  const params = verifySignedParams(ctx.config.paySecret, input);
  if (!params) return { ok: false, status: 403, message: '签名校验失败，请返回重新发起支付' };
  // The timestamp is in seconds. With a 30-minute limit, a link stamped 1000000 works through
  // second 1001800 and is refused after it; text that is not a number becomes NaN and is refused
  // too.
  const issuedAt = Number(params.timestamp) * 1000;
  if (!Number.isFinite(issuedAt) || ctx.now().getTime() - issuedAt > ORDER_TTL_MS) {
    return { ok: false, status: 403, message: '支付链接已过期，请返回重新发起支付' };
  }
  const row = ctx.queries.commerce.orderHolder(params.order_no);
  if (!row) return { ok: false, status: 404, message: '订单不存在' };
  // A valid signature over another amount (an old price, a request made for a different order) pays nothing.
  if (params.amount !== formatAmount(row.amount_cents)) {
    // Amounts are compared as text: 1990 cents formats to "19.90", so "19.9" does not match.
    return { ok: false, status: 403, message: '支付金额与订单不一致，请返回重新发起支付' };
  }
  // By characters, not UTF-16 units: a name may begin with a character outside the basic plane.
  const chars = [...row.holder_name];
  // "ABC" becomes "*BC"; a name of one character is shown as it is.
  const masked = chars.length > 1 ? `*${chars.slice(1).join('')}` : row.holder_name;
  return { ok: true, params, holder: masked };
}

/** The payment provider simulator and its pages, on their own origin. */
export function registerPayHost(app: FastifyInstance, ctx: AppContext): void {
  app.get('/', async (_req, reply) =>
    html(reply, 200, '支付服务模拟器', '<h1>支付服务模拟器</h1><p>本服务仅用于开发与测试。</p>'),
  );

  app.get(PAY_PAGE_PATH, async (request, reply) => {
    const check = checkRequest(ctx, request.query as Record<string, unknown>);
    if (!check.ok) return refusal(reply, check.status, check.message);
    // `loadOrder` closes an overdue pending order first, so an old link leads to the callback page
    // with `closed` instead of a form that could no longer be paid.
    const order = loadOrder(ctx, check.params.order_no);
    if (order && order.status !== 'pending') {
      return reply.redirect(callbackAddress(order.order_no, order.status), 303);
    }
    return html(reply, 200, '快捷绑卡', bindForm(check.params, check.holder));
  });

  app.post(SUBMIT_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const check = checkRequest(ctx, body);
    if (!check.ok) return refusal(reply, check.status, check.message);
    // Anything other than "fail" counts as a payment and therefore needs a card number.
    const action = body.action === 'fail' ? 'fail' : 'pay';
    if (action === 'pay') {
      // Spaces are dropped before counting, so "1111 2222 3333 4444" passes as 16 digits. A
      // missing or repeated field becomes empty text and fails the check.
      const cardNo = typeof body.card_no === 'string' ? body.card_no.replace(/\s+/g, '') : '';
      if (!/^\d{16,19}$/.test(cardNo)) {
        return html(
          reply,
          400,
          '快捷绑卡',
          bindForm(check.params, check.holder, '请输入16-19位数字的银行卡号'),
        );
      }
    }
    // An order that is no longer pending keeps its status: pressing the failure button on a paid
    // order still returns `paid`. The card number goes no further than the format check above.
    const status = settleOrder(ctx, check.params.order_no, action === 'pay');
    if (status === null) return refusal(reply, 404, '订单不存在');
    request.log.info({ order_no: check.params.order_no, status }, 'simulated payment settled');
    // 303 makes the browser fetch the callback page with GET, so reloading it does not post the
    // form again.
    return reply.redirect(callbackAddress(check.params.order_no, status), 303);
  });

  // The page tells its address (order number and outcome) only to the app's own origins: the web host,
  // the two phone shells, the configured extras and, in development, any localhost port.
  const origins = JSON.stringify(appOrigins(ctx.config)).replace(/</g, '\\u003c');
  // A RegExp does not survive `JSON.stringify`, so its source text is embedded and the page's
  // script rebuilds it.
  const localhost = ctx.config.env === 'development' ? LOCALHOST_ORIGIN.source : '';
  // The handler ignores the query; the script reads `status` in the browser just to choose the
  // heading, and opening this address changes no order. Origins are embedded with `<` escaped so
  // that no configured value can end the script element early.
  app.get(CALLBACK_PATH, async (_request, reply) =>
    html(
      reply,
      200,
      '支付结果',
      `<h1 id="title">正在返回墨岚…</h1><p class="muted">如果页面没有自动关闭，请点击左上角返回。</p>
<script>
(function () {
  var message = { type: 'molan:web-view-address', url: window.location.href };
  var targets = ${origins};
  var localhost = ${JSON.stringify(localhost)};
  // the framing app's origin, where the browser tells it (development's other localhost ports)
  var ancestors = window.location.ancestorOrigins;
  var framer = ancestors && ancestors.length ? ancestors[0] : '';
  if (localhost && framer && new RegExp(localhost).test(framer) && targets.indexOf(framer) < 0) targets.push(framer);
  // A cross-origin frame or window cannot be read by the app, so this page reports its own address,
  // addressed to each accepted origin in turn: a window on any other origin receives nothing.
  function tell(win) {
    for (var i = 0; i < targets.length; i++) {
      try { win.postMessage(message, targets[i]); } catch (e) {}
    }
  }
  try { if (window.parent && window.parent !== window) tell(window.parent); } catch (e) {}
  try { if (window.opener) tell(window.opener); } catch (e) {}
  var status = new URLSearchParams(window.location.search).get('status');
  document.getElementById('title').textContent = status === 'paid' ? '支付成功，正在返回墨岚…' : '支付未完成，正在返回墨岚…';
})();
</script>`,
    ),
  );

  app.get('/html/pay_protocol_agreement.html', async (_request, reply) =>
    html(
      reply,
      200,
      '快捷支付服务协议',
      `<h1>快捷支付服务协议</h1>
<p>本协议由您与支付服务提供方订立，适用于您通过银行卡快捷支付方式购买墨岚会员服务。</p>
<h2>一、服务内容</h2><p>快捷支付是指您将银行卡与支付账户绑定后，无需每次输入卡号即可完成付款的服务。</p>
<h2>二、信息验证</h2><p>开通时需验证持卡人姓名、身份证号及银行预留手机号，相关信息仅用于身份核验。</p>
<h2>三、自动续费</h2><p>连续包月服务将在每个周期到期时自动扣款，您可随时在墨岚“设置-订阅管理”中取消。</p>
<h2>四、安全提示</h2><p>请勿向任何人透露短信验证码及银行卡信息。</p>`,
    ),
  );
}
