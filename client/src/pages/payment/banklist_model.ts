// The bank-card page's state and operations: the bank list, the cached phone, the quick-pay
// confirmation that starts a binding and opens the provider's page, and the centre toast.
import { PaymentApi } from '../../api/payment';
import { PageModel } from '../../navigation/page_model';
import { showMessage } from '../../navigation/overlay';
import type { ReceivedArgs } from '../../navigation/route_params';
import { afterNextFrame } from '../../platform/after_next_frame';
import { getKvStore } from '../../platform/kv_store';
import { KEY_USER_PHONE } from '../../session/profile_keys';
import { ApiError } from '../../utils/api_client';
import { bindCardCallbackUrl } from '../../utils/config';
import { log, logError } from '../../utils/log';
import { listPayload } from '../../utils/payload';
import { openWebViewPage } from '../../widget/web_page_link';
import {
  _isValidIdCard,
  _isValidPhone,
  bankCode,
  bindCardFailureText,
  hasProductId,
  providerAddress,
  readBindCardAnswer,
} from './bank_rules';
import { showCenterToast } from './center_toast';

export const CENTER_TOAST_MS = 2000;

/** The page's result once the provider's flow reached the callback page. */
export interface PayCallbackResult {
  fromPayCallback: true;
  orderNo: string;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

async function cachedPhone(): Promise<string> {
  const store = await getKvStore();
  return (store.getString(KEY_USER_PHONE) ?? '').trim();
}

/** One opening of the quick-pay sheet: its two inputs and whether a confirmation is under way. */
export class QuickPaySheetModel extends PageModel {
  readonly holderName = this.value('holderName', '');
  readonly idCardNo = this.value('idCardNo', '');
  readonly processing = this.value('processing', false);

  constructor(
    readonly bank: Readonly<Record<string, unknown>>,
    /** Closes the sheet. */
    readonly close: () => void,
    /** Takes the keyboard focus off the inputs. */
    readonly blurInputs: () => void,
  ) {
    super();
  }

  _setHolderName(text: string): void {
    this.holderName.value = text;
  }

  _setIdCardNo(text: string): void {
    this.idCardNo.value = text;
  }

  canConfirm(): boolean {
    return (
      this.holderName.value.trim() !== '' && _isValidIdCard(this.idCardNo.value) && !this.processing.value
    );
  }

  /** Closes after the next frame, once the focus has left the inputs (so the keyboard is going away). */
  _dismiss(): void {
    this.blurInputs();
    afterNextFrame(() => {
      if (this.alive()) this.close();
    });
  }
}

export class BankListModel extends PageModel {
  readonly loading = this.value('loading', false);
  readonly banks = this.value<readonly Record<string, unknown>[]>('banks', []);
  readonly userPhone = this.value('userPhone', '');

  private readonly _productId: unknown;
  private _removeCenterToast: (() => void) | undefined;
  private _centerToastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(args: ReceivedArgs<'/banklist'>) {
    super();
    this._productId = args.productId;
  }

  protected override start(): void {
    this.onDispose(() => this._hideCenterToast());
    void this._loadUserPhone();
    void this._fetchBanks();
  }

  private async _loadUserPhone(): Promise<void> {
    const phone = await cachedPhone();
    if (!this.alive()) return;
    this.userPhone.value = phone;
  }

  async _fetchBanks(): Promise<void> {
    await this.load(this.loading, async () => {
      try {
        const res = await PaymentApi.getBanks();
        const list = listPayload(res.data).map((b) => ({ ...b }));
        if (!this.alive()) return;
        this.banks.value = list;
      } catch (err) {
        logError('getBanks error: ', err);
      }
    });
  }

  async _ensureUserPhone(): Promise<string> {
    const phone = await cachedPhone();
    if (this.alive()) this.userPhone.value = phone;
    return phone;
  }

  /** The sheet's enabled button: start the binding, open the provider's page, hand the order back. */
  async _confirmQuickPay(sheet: QuickPaySheetModel): Promise<void> {
    if (!sheet.canConfirm()) return;
    sheet.processing.value = true;
    try {
      await this._bindAndPay(sheet);
    } finally {
      if (sheet.alive()) sheet.processing.value = false;
    }
  }

  private async _bindAndPay(sheet: QuickPaySheetModel): Promise<void> {
    if (!hasProductId(this._productId)) {
      if (this.alive()) showMessage('缺少商品ID，请返回重试');
      return;
    }
    const phone = await this._ensureUserPhone();
    if (!this.alive()) return;
    if (!_isValidPhone(phone)) {
      showMessage('未获取到登录手机号，请重新登录后再试');
      return;
    }
    let orderNo: string;
    let address: string;
    try {
      const res = await PaymentApi.bindCard(
        bankCode(sheet.bank),
        sheet.holderName.value.trim(),
        sheet.idCardNo.value.trim(),
        phone,
        this._productId,
      );
      const answer = readBindCardAnswer(res.data);
      orderNo = answer.orderNo;
      address = providerAddress(answer.payUrl, answer.signParams);
    } catch (err) {
      // The line names the status only: the answer may echo the holder's details.
      if (err instanceof ApiError) log(`bindCard failed: ${err.status ?? err.kind}`);
      else logError('bindCard error: ', err);
      if (this.alive()) this._showCenterToast(bindCardFailureText(err));
      return;
    }
    if (!this.alive()) return;
    if (address === '') {
      showMessage('绑卡链接为空，请稍后重试');
      return;
    }
    sheet.blurInputs();
    await nextFrame();
    if (sheet.alive()) sheet.close();
    // The user may have left while the answer was on its way: then nothing opens.
    if (!this.alive()) return;
    const result = await openWebViewPage(address, '快捷绑卡', bindCardCallbackUrl);
    if (!this.alive()) return;
    if (typeof result === 'string' && result.startsWith(bindCardCallbackUrl)) {
      this.closePage({ fromPayCallback: true, orderNo });
    }
  }

  _showCenterToast(text: string): void {
    this._hideCenterToast();
    this._removeCenterToast = showCenterToast(text);
    this._centerToastTimer = setTimeout(() => this._hideCenterToast(), CENTER_TOAST_MS);
  }

  private _hideCenterToast(): void {
    if (this._centerToastTimer !== undefined) clearTimeout(this._centerToastTimer);
    this._centerToastTimer = undefined;
    this._removeCenterToast?.();
    this._removeCenterToast = undefined;
  }
}
