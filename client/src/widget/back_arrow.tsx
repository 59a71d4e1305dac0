import type { ReactNode } from 'react';
import goback from '../assets/goback.svg';
import { pageStack } from '../navigation/page_stack';

/** The headers' back arrow (20 × 20): closes the current page. */
export function BackArrow({ onBack }: { onBack?: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => (onBack ? onBack() : pageStack.pop())}
      style={{
        width: 36,
        height: 36,
        margin: -8,
        padding: 8,
        border: 0,
        background: 'transparent',
        flex: '0 0 auto',
        cursor: 'pointer',
        display: 'flex',
      }}
    >
      <img src={goback} alt="" width={20} height={20} />
    </button>
  );
}
