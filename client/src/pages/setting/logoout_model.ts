// Account deletion: the deletion runs once the user confirms, and the session goes only after the
// backend has accepted it.
import { UserApi } from '../../api/user';
import { showToast } from '../../navigation/overlay';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { removeOfflineBooksOf } from '../../offline/offline_library';
import { getKvStore } from '../../platform/kv_store';
import { KEY_USER_ID } from '../../session/profile_keys';
import { clearSessionAfterAccountDeletion } from '../../session/session';
import { errorText } from '../../utils/payload';

export class LogoOutModel extends PageModel {
  readonly deleting = this.value('deleting', false);

  async _deleteAccount(): Promise<void> {
    if (this.deleting.value) return;
    this.deleting.value = true;
    try {
      const store = await getKvStore();
      const userId = (store.getString(KEY_USER_ID) ?? '').trim();
      if (userId === '') {
        if (this.alive()) showToast('未获取到用户信息，请重新登录后重试');
        return;
      }
      await UserApi.deleteAccount(userId);
      await clearSessionAfterAccountDeletion();
      await removeOfflineBooksOf(userId);
      if (!this.alive()) return;
      showToast('账号已注销');
      void pageStack.pushNamedAndRemoveAll('/login');
    } catch (err) {
      if (this.alive()) showToast(errorText(err, '注销失败，请稍后重试'));
    } finally {
      this.deleting.value = false;
    }
  }
}
