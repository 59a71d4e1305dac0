// The one modal dialog of the app: title, body, optional picture across the top, and the actions.
import type { CSSProperties, ReactNode } from 'react';
import closeIcon from '../assets/close.svg';
import popupBack from '../assets/popup_back.svg';
import { showDialog } from '../navigation/overlay';
import { ActionButton } from './action_button';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CommonPopupDialogOptions {
  content?: string;
  /** Body view in place of `content`; a function receives the dialog's close. */
  contentWidget?: ReactNode | ((close: () => void) => ReactNode);
  cancelText?: string;
  confirmText?: string;
  /** Runs after the dialog closed through the secondary button or the close icon. */
  onCancel?: () => void;
  /** Runs after the dialog closed through the primary button. */
  onConfirm?: () => void;
  showActions?: boolean;
  showCancelButton?: boolean;
  showCloseButton?: boolean;
  barrierDismissible?: boolean;
  insetPadding?: Insets;
  dialogBorderRadius?: number;
  /** Height of the card; a body that needs more makes the card taller rather than scroll inside it. */
  dialogHeight?: number;
  contentPadding?: Insets;
  /** Picture stretched over the card; null gives a plain white card. */
  backgroundImageAsset?: string | null;
  titleStyle?: CSSProperties;
  /** Laid across the card's width with its top edge 46 above the card. */
  topWidget?: ReactNode;
}

export const defaultTitleStyle: CSSProperties = { fontWeight: 700, fontSize: 20, color: 'var(--molan-text)' };

export function CommonPopupDialog({
  title,
  options,
  onClose,
}: {
  title: string;
  options: CommonPopupDialogOptions;
  /** Closes the dialog; `then` runs after it has closed. */
  onClose: (then?: () => void) => void;
}): ReactNode {
  const {
    content = '',
    contentWidget,
    cancelText = '取消',
    confirmText = '确定',
    onCancel,
    onConfirm,
    showActions = true,
    showCancelButton = true,
    showCloseButton = true,
    insetPadding = { left: 30, top: 0, right: 30, bottom: 0 },
    dialogBorderRadius = 18,
    dialogHeight = 296,
    contentPadding = { left: 24, top: 68, right: 24, bottom: 30 },
    backgroundImageAsset = popupBack,
    titleStyle = defaultTitleStyle,
    topWidget,
  } = options;
  const cancel = (): void => onClose(onCancel);
  const confirm = (): void => onClose(onConfirm);
  const body =
    contentWidget !== undefined ? (
      typeof contentWidget === 'function' ? (
        contentWidget(() => onClose())
      ) : (
        contentWidget
      )
    ) : (
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 14,
          color: 'var(--molan-fg-888888)',
          fontWeight: 500,
          lineHeight: 1.5,
        }}
      >
        {content}
      </p>
    );
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: `${insetPadding.top}px ${insetPadding.right}px ${insetPadding.bottom}px ${insetPadding.left}px`,
        // a card taller than the screen scrolls as a whole
        maxHeight: '100%',
        overflowY: 'auto',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="molan-popup-art"
        style={{
          position: 'relative',
          // What the user agrees to is never hidden in a scroll box inside the card.
          minHeight: dialogHeight,
          boxSizing: 'border-box',
          padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px`,
          borderRadius: dialogBorderRadius,
          background: 'var(--molan-surface)',
          backgroundImage: backgroundImageAsset ? `url("${backgroundImageAsset}")` : undefined,
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'auto',
        }}
      >
        {topWidget !== undefined && (
          <div style={{ position: 'absolute', left: 0, right: 0, top: -46 }}>{topWidget}</div>
        )}
        {showCloseButton && (
          <button
            type="button"
            aria-label="关闭"
            onClick={cancel}
            // the mark is drawn 24 × 24 at 16 from the corner; the button around it is finger-sized
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 44,
              height: 44,
              padding: 14,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <img src={closeIcon} alt="" width={16} height={16} />
          </button>
        )}
        <h2 style={{ margin: 0, textAlign: 'center', ...titleStyle }}>{title}</h2>
        <div style={{ height: 20, flex: '0 0 20px' }} />
        <div style={{ flex: '1 0 auto' }}>{body}</div>
        {showActions && (
          <>
            <div style={{ height: 16, flex: '0 0 16px' }} />
            <div style={{ display: 'flex', gap: 14 }}>
              {showCancelButton && <ActionButton label={cancelText} primary={false} onTap={cancel} />}
              <ActionButton label={confirmText} primary onTap={confirm} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the dialog over the current page; completes when it has closed (decisions go through the actions). */
export async function showCommonPopupDialog(
  title: string,
  options: CommonPopupDialogOptions = {},
): Promise<void> {
  const then = await showDialog<() => void>(
    (close) => <CommonPopupDialog title={title} options={options} onClose={(after) => close(after)} />,
    { barrierDismissible: options.barrierDismissible ?? true },
  );
  if (then) then();
}
