// The payment result dialog: a picture, the title, the message under it, a close mark and one
// full-width button. The close mark, the button and a tap outside all close it.
import type { ReactNode } from 'react';
import closeIcon from '../assets/close.svg';
import popupBack from '../assets/popup_back.svg';
import { showDialog } from '../navigation/overlay';

export interface VipResultDialogProps {
  title: string;
  message: string;
  /** Address of the picture above the title. */
  picture: string;
  onClose: () => void;
}

export function VipResultDialog({ title, message, picture, onClose }: VipResultDialogProps): ReactNode {
  return (
    <div style={styles.inset}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="vip-result-title"
        className="molan-popup-art"
        style={styles.card}
      >
        <button type="button" aria-label="关闭" onClick={onClose} style={styles.close}>
          <img src={closeIcon} alt="" width={18} height={18} />
        </button>
        <img src={picture} alt="" width={96} height={96} style={styles.picture} />
        <h2 id="vip-result-title" style={styles.title}>
          {title}
        </h2>
        <p style={styles.message}>{message}</p>
        <button type="button" onClick={onClose} style={styles.button}>
          我知道了
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog over the current page; completes once it has been closed. */
export async function showVipResultDialog(message: string, picture: string, title: string): Promise<void> {
  await showDialog<void>((close) => (
    <VipResultDialog title={title} message={message} picture={picture} onClose={() => close()} />
  ));
}

const styles = {
  inset: { width: '100%', boxSizing: 'border-box', padding: '0 30px', pointerEvents: 'none' },
  card: {
    position: 'relative',
    maxWidth: 340,
    margin: '0 auto',
    boxSizing: 'border-box',
    padding: '28px 24px 24px',
    borderRadius: 18,
    background: 'var(--molan-surface)',
    backgroundImage: `url("${popupBack}")`,
    backgroundSize: '100% 100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    pointerEvents: 'auto',
  },
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 44,
    height: 44,
    padding: 0,
    border: 0,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  picture: { display: 'block' },
  title: {
    margin: '14px 0 0',
    fontSize: 20,
    fontWeight: 700,
    color: 'var(--molan-text)',
    textAlign: 'center',
  },
  message: {
    margin: '10px 0 0',
    fontSize: 14,
    lineHeight: 1.5,
    color: 'var(--molan-text-secondary)',
    textAlign: 'center',
    overflowWrap: 'anywhere',
  },
  button: {
    marginTop: 22,
    width: '100%',
    height: 46,
    border: 0,
    borderRadius: 23,
    background: 'var(--molan-bg-ff620f)',
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 600,
    cursor: 'pointer',
  },
} as const;
