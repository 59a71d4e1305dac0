// The settings page's state and operations, and those of its teen-mode password dialog.
import { LoginApi } from '../../api/login';
import { StartApi } from '../../api/start';
import { showToast } from '../../navigation/overlay';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { clearSessionAfterLogout } from '../../session/session';
import { ApiError } from '../../utils/api_client';
import { failureDescription } from '../../utils/failure_text';
import { log } from '../../utils/log';
import { errorText } from '../../utils/payload';
import { digestTeenModePassword, teenModePasswordMatches } from './teen_mode_password';

export const KEY_TEEN_MODE_ENABLED = 'teen_mode_enabled';
export const KEY_TEEN_MODE_PASSWORD = 'teen_mode_password';

const SIX_DIGITS = /^\d{6}$/;

export class SettingModel extends PageModel {
  readonly teenModeOn = this.value('teenModeOn', false);

  /** `showTeenModeDialog` asks for the password; the dialog calls `onDone` once teen mode is as wanted. */
  constructor(
    private readonly showTeenModeDialog: (
      wanted: boolean,
      storedPassword: string,
      onDone: () => void,
    ) => Promise<void>,
  ) {
    super();
  }

  protected override start(): void {
    void this._loadTeenModeState();
    // The protocol list is only warmed here; its answer is not shown.
    StartApi.getProtocols().catch((err: unknown) => log(`getProtocols error: ${failureDescription(err)}`));
  }

  async _loadTeenModeState(): Promise<void> {
    const store = await getKvStore();
    const enabled = store.getBool(KEY_TEEN_MODE_ENABLED) ?? false;
    const password = store.getString(KEY_TEEN_MODE_PASSWORD) ?? '';
    if (!this.alive()) return;
    this.teenModeOn.value = enabled && password !== '';
  }

  async _showTeenModeDialog(wanted: boolean): Promise<void> {
    const store = await getKvStore();
    const storedPassword = store.getString(KEY_TEEN_MODE_PASSWORD) ?? '';
    if (!this.alive()) return;
    await this.showTeenModeDialog(wanted, storedPassword, () => this._teenModeSet(wanted));
  }

  _onTeenModeChanged(wanted: boolean): void {
    void this._showTeenModeDialog(wanted);
  }

  /** The dialog has stored the wanted state. */
  _teenModeSet(wanted: boolean): void {
    if (this.alive()) this.teenModeOn.value = wanted;
  }

  async _logout(): Promise<void> {
    try {
      try {
        await LoginApi.logout();
      } catch (err) {
        // A token the backend no longer knows has no session left to end: signing out locally is
        // the only way out, so a 401 counts as done; any other refusal keeps the user signed in.
        if (!(err instanceof ApiError && err.status === 401)) throw err;
      }
      await clearSessionAfterLogout();
      if (!this.alive()) return;
      showToast('已退出登录');
      void pageStack.pushNamedAndRemoveAll('/login');
    } catch (err) {
      if (this.alive()) showToast(errorText(err, '退出登录失败，请稍后重试'));
    }
  }
}

export interface TeenModeDialogArgs {
  /** Whether the user turns teen mode on (true) or off. */
  wanted: boolean;
  /** The stored password digest ("" when none). */
  storedPassword: string;
  /** Teen mode is now as wanted. */
  onDone: () => void;
  /** Closes the dialog. */
  close: () => void;
}

export class TeenModeDialogModel extends PageModel {
  readonly digits = this.value('digits', '');
  private busy = false;

  constructor(private readonly args: TeenModeDialogArgs) {
    super();
  }

  _setDigits(value: string): void {
    this.digits.value = value.replace(/\D/g, '').slice(0, 6);
  }

  _isComplete(): boolean {
    return SIX_DIGITS.test(this.digits.value);
  }

  async _confirm(): Promise<void> {
    if (this.busy) return;
    const { wanted, storedPassword, onDone, close } = this.args;
    const digits = this.digits.value;
    if (!SIX_DIGITS.test(digits)) {
      showToast('请输入6位数字密码');
      return;
    }
    this.busy = true;
    try {
      const store = await getKvStore();
      if (wanted) {
        const digest = await digestTeenModePassword(digits);
        if (!this.alive()) return;
        void store.setBool(KEY_TEEN_MODE_ENABLED, true).catch(() => undefined);
        void store.setString(KEY_TEEN_MODE_PASSWORD, digest).catch(() => undefined);
      } else {
        const matches = await teenModePasswordMatches(digits, storedPassword);
        if (!this.alive()) return;
        if (!matches) {
          showToast('密码不正确');
          return;
        }
        void store.remove(KEY_TEEN_MODE_ENABLED).catch(() => undefined);
        void store.remove(KEY_TEEN_MODE_PASSWORD).catch(() => undefined);
      }
      onDone();
      close();
      showToast(
        wanted ? '开启后将提供时间管理、内容限制等保护功能，帮助未成年人更安全的上网。' : '青少年模式已关闭',
      );
    } catch (err) {
      // Web Crypto exists only in secure contexts (https, localhost, the packaged app).
      log(`teenMode digest error: ${failureDescription(err)}`);
      if (this.alive()) showToast('当前环境无法设置密码，请稍后重试');
    } finally {
      this.busy = false;
    }
  }
}
