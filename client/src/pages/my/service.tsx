// Customer service: the telephone number, from the backend once it answers.
import type { ReactNode } from 'react';
import phoneIcon from '../../assets/my/phone_icon.svg';
import { usePageModel, useValue } from '../../navigation/page_model';
import { SimpleHeader } from '../../widget/page_header';
import { ServiceModel } from './service_model';

export function ServicePage(): ReactNode {
  const model = usePageModel(() => new ServiceModel());
  const phone = useValue(model.phone);

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--molan-surface)',
      }}
    >
      <SimpleHeader title="咨询客服" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 130 }}>
        <img src={phoneIcon} alt="" width={100} height={100} />
        <div
          data-testid="service-phone"
          style={{ marginTop: 20, fontWeight: 700, fontSize: 20, color: 'var(--molan-text)' }}
        >
          {phone}
        </div>
        <div style={{ marginTop: 12, fontSize: 18, color: 'var(--molan-fg-616161)' }}>
          如有疑问，请拨打官方客服
        </div>
      </div>
    </div>
  );
}
