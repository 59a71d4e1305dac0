// System notices, in the order the backend gives them; a failure keeps what was shown.
import { SystemApi } from '../../api/system';
import { PageModel } from '../../navigation/page_model';
import { failureDescription } from '../../utils/failure_text';
import { log } from '../../utils/log';
import { noticesFrom, type Notice } from './account_rules';

export class SystemModel extends PageModel {
  readonly notices = this.value<readonly Notice[]>('notices', []);

  protected override start(): void {
    void this._fetchNotices();
  }

  async _fetchNotices(): Promise<void> {
    try {
      const res = await SystemApi.getNotices();
      const list = noticesFrom(res.data);
      if (this.alive()) this.notices.value = list;
    } catch (err) {
      log(`getNotices error: ${failureDescription(err)}`);
    }
  }
}
