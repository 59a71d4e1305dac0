import type { ReactNode } from 'react';
import { AgreementView } from './agreement_view';

/** The quick bank-card binding agreement, opened as a page object by the bank-card page. */
export function OneClickAgreementPage(): ReactNode {
  return <AgreementView protocolKey="bfzffwxy" title="一键绑卡协议" routed={false} />;
}
