// The membership page's state and operations: the plan and agreement choice, the product ids, the way
// to the bank-card page, and the order poll that ends in the result dialog.
import { UserApi } from '../../api/user';
import { seg } from '../../api/path';
import { PageModel } from '../../navigation/page_model';
import type { ReceivedArgs } from '../../navigation/route_params';
import { showToast } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { afterNextFrame } from '../../platform/after_next_frame';
import { refreshProfileAfterOrder } from '../../session/profile_cache';
import { ApiClient } from '../../utils/api_client';
import { log, logError } from '../../utils/log';
import { listPayload, recordPayload } from '../../utils/payload';
import {
  callbackOrderNo,
  orderStatusFields,
  orderVerdict,
  planProductIds,
  type OrderVerdict,
  type PayResult,
} from './supervip_rules';
import { _showConfirmDialog, _showResultDialogByType } from './supervip_dialogs';

/**
 * Without counting request time, tries fall at 3, 5, … 17 s, and an undecided result comes at 19
 * s.
 */
export const POLL_FIRST_WAIT_MS = 3000;
export const POLL_RETRY_WAIT_MS = 2000;
export const POLL_TRIES = 8;

const MONTHLY = 0;
const YEARLY = 1;

/**
 * Cannot be cancelled, so callers must check alive() again after awaiting it.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the page hands to the outside world; tests give their own. */

export class SuperVipModel extends PageModel {
  readonly planIndex = this.value('planIndex', MONTHLY);
  readonly agreed = this.value('agreed', false);
  /** Set while at least one order poll runs (the veil is shown). */
  readonly polling = this.value('polling', false);
  /**
   * Starts as 'success' before any poll has ended, so the value alone does not show that an order
   * was paid.
   */
  readonly lastResult = this.value<PayResult>('lastResult', 'success');
  /**
   * Stays undefined until the products arrive, after a failed request, or when no product matches
   * the plan.
   */
  readonly monthlyProductId = this.value<unknown>('monthlyProductId', undefined);
  readonly yearlyProductId = this.value<unknown>('yearlyProductId', undefined);

  /**
   * Entries are never removed: an order that ended undecided is not polled again by this model.
   */
  private readonly _polledOrders = new Set<string>();
  /**
   * A count rather than a flag, because polls of different orders may overlap and the first to end
   * must not lift the veil for the other.
   */
  private _runningPolls = 0;
  private _bankListOpen = false;

  constructor(private readonly _args: ReceivedArgs<'/supervip'>) {
    super();
  }

  protected override start(): void {
    void this._fetchMembershipProducts();
    const orderNo = callbackOrderNo(this._args);
    // Not cancelled on leaving: the poll checks that the page is still shown before it starts.
    if (orderNo !== undefined) afterNextFrame(() => void this._waitAndQueryOrderStatus(orderNo));
  }

  /**
   * Errors end here since start() does not await the call; the ids then keep their earlier values.
   */
  async _fetchMembershipProducts(): Promise<void> {
    try {
      const res = await UserApi.getMembershipProducts();
      const ids = planProductIds(listPayload(res.data));
      if (!this.alive()) return;
      this.monthlyProductId.value = ids.monthly;
      this.yearlyProductId.value = ids.yearly;
    } catch (err) {
      logError('getMembershipProducts error: ', err);
    }
  }

  /**
   * Any index other than 1 selects the monthly plan, so 7 becomes 0.
   */
  _selectPlan(index: number): void {
    this.planIndex.value = index === YEARLY ? YEARLY : MONTHLY;
  }

  _toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  _onOpenVipPressed(): void {
    if (this.planIndex.value === YEARLY) {
      showToast('暂未开通该功能');
      return;
    }
    // While a payment is being confirmed a second one would charge twice.
    if (this._runningPolls > 0 || this._bankListOpen) return;
    if (this.agreed.value) {
      void this._goToBankList();
      return;
    }
    // The page may go away while the dialog is open, hence the alive() check inside the callback.
    _showConfirmDialog(() => {
      if (!this.alive()) return;
      this.agreed.value = true;
      void this._goToBankList();
    });
  }

  async _goToBankList(): Promise<void> {
    // Repeats the caller's guard because a confirmation can arrive after another tap has opened
    // the page or a poll has begun.
    if (this._bankListOpen || this._runningPolls > 0) return;
    // Set before the await, so a second tap in the same turn already sees it.
    this._bankListOpen = true;
    const yearly = this.planIndex.value === YEARLY;
    let result: unknown;
    try {
      result = await pageStack.pushNamed('/banklist', {
        productId: yearly ? this.yearlyProductId.value : this.monthlyProductId.value,
        planIndex: this.planIndex.value,
      });
    } finally {
      // Runs even if the push rejects, or the button would stay blocked. When an order number came
      // back, the poll raises its count with no await in between, leaving no gap for another
      // payment.
      this._bankListOpen = false;
    }
    if (!this.alive()) return;
    const orderNo = callbackOrderNo(result);
    if (orderNo !== undefined) await this._waitAndQueryOrderStatus(orderNo);
  }

  /** Polls one order: 3 s, then up to 8 tries 2 s apart; a second call for the same order does nothing. */
  async _waitAndQueryOrderStatus(orderNo: string): Promise<void> {
    if (this._polledOrders.has(orderNo) || !this.alive()) return;
    // Recorded before the first await, so a second call made during the 3 s wait returns at once.
    this._polledOrders.add(orderNo);
    this._runningPolls += 1;
    this.polling.value = true;
    try {
      await delay(POLL_FIRST_WAIT_MS);
      if (!this.alive()) return;
      for (let attempt = 0; attempt < POLL_TRIES; attempt++) {
        const verdict = await this._queryOrderOnce(orderNo, attempt);
        if (!this.alive()) return;
        // Any verdict but 'pending' ends the loop early; a 'paid' on the third try leaves five
        // unused.
        if (verdict !== 'pending') {
          await this._decide(verdict === 'paid' ? 'success' : 'failure');
          return;
        }
        // Also follows the eighth try, so 'undecided' is reported 2 s after the last answer.
        await delay(POLL_RETRY_WAIT_MS);
        if (!this.alive()) return;
      }
      await this._decide('undecided');
    } finally {
      // Reached on early returns too. The count always drops, while the visible flag is written
      // only for a live page and stays true during the profile refresh.
      this._runningPolls -= 1;
      if (this.alive()) this.polling.value = this._runningPolls > 0;
    }
  }

  private async _queryOrderOnce(orderNo: string, attempt: number): Promise<OrderVerdict> {
    try {
      const res = await ApiClient.instance.get(`/payment/orders/${seg(orderNo)}/status`);
      const fields = orderStatusFields(recordPayload(res.data));
      log(
        `getOrderStatus[${attempt}] parsed => order_no=${fields.orderNo}, status=${fields.status}, display_status=${fields.displayStatus}`,
      );
      return orderVerdict(fields);
    } catch (err) {
      // A failed request says nothing about the payment, so it costs one try instead of ending the
      // poll.
      logError(`getOrderStatus[${attempt}] error: `, err);
      return 'pending';
    }
  }

  private async _decide(result: PayResult): Promise<void> {
    // Refreshed for all three results, before the dialog shows; an undecided order may have been
    // paid as well.
    await refreshProfileAfterOrder();
    if (!this.alive()) return;
    this.lastResult.value = result;
    _showResultDialogByType(result);
  }
}
