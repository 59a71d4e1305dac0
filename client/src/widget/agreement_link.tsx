// Opens the two agreements that the payment pages show as page objects (they take constructor
// values, so no route leads to them). Their code loads when first needed.
import { lazy, Suspense } from 'react';
import { pageStack } from '../navigation/page_stack';
import { PageSpinner } from './page_spinner';

const VipProtocolPage = lazy(() =>
  import('../pages/agreement/vip_protocol').then((m) => ({ default: m.VipProtocolPage })),
);
const OneClickAgreementPage = lazy(() =>
  import('../pages/agreement/one_click_agreement').then((m) => ({ default: m.OneClickAgreementPage })),
);

/** A membership agreement ("hydyxy", "hyfwxy") under a fixed title. */
export function openVipProtocolPage(protocolKey: string, title: string): Promise<unknown> {
  return pageStack.push(() => (
    <Suspense fallback={<PageSpinner />}>
      <VipProtocolPage protocolKey={protocolKey} title={title} />
    </Suspense>
  ));
}

/** The quick bank-card binding agreement. */
export function openOneClickAgreementPage(): Promise<unknown> {
  return pageStack.push(() => (
    <Suspense fallback={<PageSpinner />}>
      <OneClickAgreementPage />
    </Suspense>
  ));
}
