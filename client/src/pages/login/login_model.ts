// The login form's state and operations: the two fields, the agreement tick, the SMS countdown and
// the sign-in itself; the form shows once consent is at hand.
import { LoginApi } from '../../api/login';
import { PageModel } from '../../navigation/page_model';
import { showToast } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { peekKvStore } from '../../platform/kv_store';
import { KEY_HAS_AGREED_PROTOCOL } from '../../session/profile_keys';
import { errorText } from '../../utils/payload';
import { ensureConsent } from '../../session/consent_check';
import { loginPrecheck, normalizePhone, PHONE_RULE } from './login_rules';

export const COUNTDOWN_FROM = 60;

// The sign-in's code (login call, profile, reading keys) is off the first page.
const loadSignIn = () => import('./sign_in');

export class LoginModel extends PageModel {
  readonly phone = this.value('phone', '');
  readonly code = this.value('code', '');
  /** The SMS countdown is running; the send link is then a count. */
  readonly counting = this.value('counting', false);
  readonly secondsLeft = this.value('secondsLeft', COUNTDOWN_FROM);
  readonly agreed = this.value('agreed', false);
  // When the store is already open (the gate opened it) the consent answer is at hand: the check is
  // then complete before the first frame and the form shows without a spinner in between.
  readonly ready = this.value('ready', peekKvStore()?.getBool(KEY_HAS_AGREED_PROTOCOL) === true);

  private timer: ReturnType<typeof setInterval> | undefined;
  private signInWarmed = false;

  protected override start(): void {
    this.onDispose(() => this._stopTimer());
    if (!this.ready.value) void this._ensurePrivacyReady();
  }

  _changePhone(text: string): void {
    this.phone.value = text;
  }

  _changeCode(text: string): void {
    this.code.value = text;
    this._warmSignIn();
  }

  _toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  async _sendSmsCode(): Promise<void> {
    if (this.counting.value) return;
    const p = normalizePhone(this.phone.value);
    if (!PHONE_RULE.test(p)) {
      showToast('请输入正确的手机号');
      return;
    }
    this._warmSignIn();
    try {
      await LoginApi.sendSmsCode(p);
      if (!this.alive()) return;
      showToast('验证码已发送');
      this._startCountdown();
    } catch (err) {
      if (!this.alive()) return;
      showToast(errorText(err, '发送失败，请稍后重试'));
    }
  }

  _handleLoginPressed(): void {
    const problem = loginPrecheck(this.agreed.value, this.phone.value, this.code.value);
    if (problem) {
      showToast(problem);
      return;
    }
    void this._login();
  }

  private async _ensurePrivacyReady(): Promise<void> {
    if (await ensureConsent(this.alive)) this.ready.value = true;
  }

  /**
   * Fetches the sign-in's code while the user gets or types the code, so the send does not wait for
   * it; a failed fetch is tried again on the send.
   */
  private _warmSignIn(): void {
    if (this.signInWarmed) return;
    this.signInWarmed = true;
    loadSignIn().catch(() => {
      this.signInWarmed = false;
    });
  }

  private _stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private _startCountdown(): void {
    this._stopTimer();
    this.counting.value = true;
    this.secondsLeft.value = COUNTDOWN_FROM;
    this.timer = setInterval(() => {
      if (this.secondsLeft.value < 1) {
        this._stopTimer();
        this.counting.value = false;
        this.secondsLeft.value = COUNTDOWN_FROM;
      } else {
        this.secondsLeft.value -= 1;
      }
    }, 1000);
  }

  private async _login(): Promise<void> {
    const p = normalizePhone(this.phone.value);
    const c = this.code.value.trim();
    try {
      // a failed load reads as a failed sign-in
      const { signIn } = await loadSignIn();
      if (!(await signIn(c, p))) {
        if (this.alive()) showToast('登录失败，未获取到token');
        return;
      }
      if (!this.alive()) return;
      showToast('登录成功');
      void pageStack.pushNamedAndRemoveAll('/');
    } catch (err) {
      if (!this.alive()) return;
      showToast(errorText(err, '登录失败，请稍后重试'));
    }
  }
}
