// Customer service: the telephone number, from the backend once it answers.
import { useEffect, useState, type ReactNode } from 'react';
import phoneIcon from '../../assets/my/phone_icon.svg';
import { StartApi } from '../../api/start';
import { usePageAlive } from '../../navigation/hooks';
import { log } from '../../utils/log';
import { SimpleHeader } from '../../widget/page_header';
import { failureDescription } from '../../utils/failure_text';
import { DEFAULT_SERVICE_PHONE, servicePhoneFrom } from './account_rules';

export function ServicePage(): ReactNode {
  const alive = usePageAlive();
  const [phone, setPhone] = useState(DEFAULT_SERVICE_PHONE);

  const _loadServicePhone = async (): Promise<void> => {
    try {
      const res = await StartApi.getCustomerServicePhone();
      const value = servicePhoneFrom(res.data);
      if (value !== undefined && alive()) setPhone(value);
    } catch (err) {
      // The default number stays; the user is not told.
      log(`getCustomerServicePhone error: ${failureDescription(err)}`);
    }
  };

  useEffect(() => {
    void _loadServicePhone();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <SimpleHeader title="咨询客服" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 130 }}>
        <img src={phoneIcon} alt="" width={100} height={100} />
        <div
          data-testid="service-phone"
          style={{ marginTop: 20, fontWeight: 700, fontSize: 20, color: '#313131' }}
        >
          {phone}
        </div>
        <div style={{ marginTop: 12, fontSize: 18, color: '#616161' }}>如有疑问，请拨打官方客服</div>
      </div>
    </div>
  );
}
