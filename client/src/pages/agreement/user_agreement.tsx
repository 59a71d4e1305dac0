import type { ReactNode } from 'react';
import { useRouteArgs } from '../../navigation/hooks';
import { protocolKeyFrom } from './agreement_rules';
import { AgreementView } from './agreement_view';

/** Route "/useragreement": the agreement under `protocolKey` ("yhxy" when absent). */
export function UserAgreementPage(): ReactNode {
  const args = useRouteArgs<'/useragreement'>();
  return <AgreementView protocolKey={protocolKeyFrom(args, 'yhxy')} title="用户协议" routed />;
}
