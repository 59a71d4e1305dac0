// The "我的" tab's state: what the user profile cache says about who is signed in. It is read when
// the home opens and after every profile write (a purchase begun anywhere, a refresh); showing the
// tab asks for a refresh, so a membership bought or ended elsewhere appears.
import { showToast } from '../../navigation/overlay';
import { afterHomeSettled } from '../../navigation/home_settle';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { copyText } from '../../platform/clipboard';
import { getKvStore } from '../../platform/kv_store';
import {
  KEY_IS_LOGGED_IN,
  KEY_MEMBERSHIP_EXPIRE_AT,
  KEY_MEMBERSHIP_STATUS,
  KEY_USER_ID,
  KEY_USER_NAME,
} from '../../session/profile_keys';
import { subscribeProfileWrites } from '../../session/profile_cache';
import { syncProfile } from '../../session/profile_sync';
import { myProfileView, type MyProfileView } from './account_rules';

const EMPTY: MyProfileView = { signedIn: false, member: false, expiry: '', userName: '', userId: '' };

export class MyModel extends PageModel {
  readonly view = this.value<MyProfileView>('view', EMPTY);
  /** The profile cache has been read once: the tab shows who is signed in. */
  readonly read = this.value('read', false);
  private _cancelSync: (() => void) | undefined;

  protected override start(): void {
    void this._loadUserInfo();
    this.onDispose(subscribeProfileWrites(() => void this._loadUserInfo()));
    this.onDispose(() => this._cancelSync?.());
  }

  /** The tab came into view (on the home's start, once the shown tab has drawn its content). */
  _onShown(): void {
    this._cancelSync?.();
    this._cancelSync = afterHomeSettled(() => void syncProfile());
  }

  async _loadUserInfo(): Promise<void> {
    const store = await getKvStore();
    const next = myProfileView({
      isLoggedIn: store.getBool(KEY_IS_LOGGED_IN),
      userName: store.getString(KEY_USER_NAME),
      userId: store.getString(KEY_USER_ID),
      membershipStatus: store.getString(KEY_MEMBERSHIP_STATUS),
      membershipExpireAt: store.getString(KEY_MEMBERSHIP_EXPIRE_AT),
    });
    if (!this.alive()) return;
    this.view.value = next;
    this.read.value = true;
  }

  async _copyUserId(): Promise<void> {
    try {
      await copyText(this.view.value.userId);
    } catch {
      if (this.alive()) showToast('复制失败');
      return;
    }
    if (this.alive()) this._showCopySuccessToast();
  }

  _showCopySuccessToast(): void {
    showToast('复制成功');
  }

  async _openSuperVip(): Promise<void> {
    await pageStack.pushNamed('/supervip');
    if (this.alive()) await this._loadUserInfo();
  }
}
