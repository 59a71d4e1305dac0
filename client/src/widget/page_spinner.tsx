import type { ReactNode } from 'react';

/** A small circular spinner (26 × 26, stroke 2.6) centred in the free space of the page. */
export function PageSpinner(): ReactNode {
  return (
    <div className="molan-page-spinner">
      <span className="molan-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
