import type { ReactNode } from 'react';
import { useRouteArgs } from '../../navigation/hooks';
import { protocolKeyFrom } from './agreement_rules';
import { AgreementView } from './agreement_view';

/** Route "/privacyagreement": the agreement under `protocolKey` ("ysxy" when absent). */
export function PrivacyAgreementPage(): ReactNode {
  const args = useRouteArgs<'/privacyagreement'>();
  return <AgreementView protocolKey={protocolKeyFrom(args, 'ysxy')} title="隐私协议" routed />;
}
