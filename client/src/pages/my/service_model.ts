// Customer service: the telephone number, the default until the backend gives another.
import { StartApi } from '../../api/start';
import { PageModel } from '../../navigation/page_model';
import { failureDescription } from '../../utils/failure_text';
import { log } from '../../utils/log';
import { DEFAULT_SERVICE_PHONE, servicePhoneFrom } from './account_rules';

export class ServiceModel extends PageModel {
  readonly phone = this.value('phone', DEFAULT_SERVICE_PHONE);

  protected override start(): void {
    void this._loadServicePhone();
  }

  async _loadServicePhone(): Promise<void> {
    try {
      const res = await StartApi.getCustomerServicePhone();
      const value = servicePhoneFrom(res.data);
      if (value !== undefined && this.alive()) this.phone.value = value;
    } catch (err) {
      // The default number stays; the user is not told.
      log(`getCustomerServicePhone error: ${failureDescription(err)}`);
    }
  }
}
