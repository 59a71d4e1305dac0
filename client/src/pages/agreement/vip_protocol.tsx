import type { ReactNode } from 'react';
import { AgreementView } from './agreement_view';

export interface VipProtocolPageProps {
  protocolKey: string;
  title: string;
}

/** A membership agreement, opened as a page object by the membership page ("hydyxy", "hyfwxy"). */
export function VipProtocolPage({ protocolKey, title }: VipProtocolPageProps): ReactNode {
  return <AgreementView protocolKey={protocolKey} title={title} routed={false} />;
}
