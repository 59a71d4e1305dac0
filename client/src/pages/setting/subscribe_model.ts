// The subscription page's state and operations: load the current subscription after a profile
// refresh, and cancel it.
import { UserApi } from '../../api/user';
import { PageModel } from '../../navigation/page_model';
import { showMessage } from '../../navigation/overlay';
import { refreshProfileForSubscription } from '../../session/profile_cache';
import { ApiError } from '../../utils/api_client';
import { log, logError } from '../../utils/log';
import { errorText, recordPayload } from '../../utils/payload';
import { isRecord, textOf } from '../../utils/value';
import { subscriptionView, type SubscriptionView } from './subscribe_rules';

const CANCEL_FAILED = '取消订阅失败，请稍后重试';

export class SubscribeModel extends PageModel {
  readonly subscription = this.value<SubscriptionView | undefined>('subscription', undefined);
  readonly cancelling = this.value('cancelling', false);
  /** Until the first load has answered. */
  readonly firstLoad = this.value('firstLoad', true);

  protected override start(): void {
    void this._fetchCurrentSubscription().finally(() => {
      if (this.alive()) this.firstLoad.value = false;
    });
  }

  async _fetchCurrentSubscription(): Promise<void> {
    try {
      const status = await refreshProfileForSubscription();
      if (!this.alive()) return;
      if (status === 'none') {
        this.subscription.value = undefined;
        return;
      }
      const res = await UserApi.getCurrentSubscription();
      if (!this.alive()) return;
      const record = recordPayload(res.data);
      this.subscription.value = record ? subscriptionView(record) : undefined;
    } catch (err) {
      logError('getCurrentSubscription error: ', err);
      if (this.alive()) this.subscription.value = undefined;
    }
  }

  async _cancelSubscriptionAndRefreshUser(): Promise<void> {
    if (this.cancelling.value) return;
    await this.load(this.cancelling, async () => {
      let message: string;
      try {
        const res = await UserApi.cancelSubscription();
        const body = res.data;
        message =
          isRecord(body) && body.message !== null && body.message !== undefined
            ? textOf(body.message)
            : '取消成功';
      } catch (err) {
        if (err instanceof ApiError) {
          log(`cancelSubscription failed: ${err.status ?? err.kind}`);
          if (this.alive()) showMessage(errorText(err, CANCEL_FAILED));
        } else {
          logError('cancelSubscription flow error: ', err);
          if (this.alive()) showMessage(CANCEL_FAILED);
        }
        return;
      }
      // The backend has taken the cancellation: a failed refresh must not report it as refused.
      try {
        await refreshProfileForSubscription();
      } catch (err) {
        logError('cancelSubscription refresh error: ', err);
      }
      if (!this.alive()) return;
      await this._fetchCurrentSubscription();
      if (this.alive()) showMessage(message);
    });
  }
}
