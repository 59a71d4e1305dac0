import type { ReactNode } from 'react';
import { SimpleHeader } from '../../widget/page_header';

// Placeholder: the page's own build replaces it.
export function BankListPage(): ReactNode {
  return <SimpleHeader title="选择银行" />;
}
