import type { ReactNode } from 'react';
import { SimpleHeader } from '../../widget/page_header';

// Placeholder: the page's own build replaces it.
export function SubscribePage(): ReactNode {
  return <SimpleHeader title="订阅管理" />;
}
