import type { ReactNode } from 'react';
import { SimpleHeader } from '../../widget/page_header';

// Placeholder: the page's own build replaces it.
export function VideoDisplayPage(): ReactNode {
  return <SimpleHeader title="课程详情" />;
}
