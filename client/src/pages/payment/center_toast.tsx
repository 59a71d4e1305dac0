// The bank-card page's centre toast: an overlay entry above every page, removed by the function returned.
import type { ReactNode } from 'react';
import { showOverlayEntry } from '../../navigation/overlay';

function CenterToast({ text }: { text: string }): ReactNode {
  return (
    <div className="bl-center-toast-layer">
      <div className="bl-center-toast" role="alert">
        {text}
      </div>
    </div>
  );
}

export function showCenterToast(text: string): () => void {
  return showOverlayEntry(() => <CenterToast text={text} />);
}
