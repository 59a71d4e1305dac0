// The pages' headers, one family over one bar, one back button and one title style:
// `SimpleHeader` (centred title), `CommonHeader` (the catalogues' title with a search box) and
// `ToolbarHeader` (the agreement and web pages' white bar with icon buttons).
import type { CSSProperties, ReactNode } from 'react';
import goback from '../assets/goback.svg';
import searchIcon from '../assets/search.svg';
import { pageStack } from '../navigation/page_stack';

const headerTitleStyle = {
  fontWeight: 700,
  fontSize: 18,
  color: 'var(--molan-text)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The bar: 50 high, 20 padding left and right, its items in one row. */
const headerBarStyle = {
  height: 50,
  flex: '0 0 50px',
  padding: '0 20px',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
} as const;

/** The back arrow (20 × 20 in a 44 tap area that overhangs the padding): closes the current page. */
function BackArrow({ onBack }: { onBack?: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => (onBack ? onBack() : pageStack.pop())}
      style={{
        width: 44,
        height: 44,
        margin: -12,
        padding: 12,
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

/** A 50-high header: back arrow, the centred title, and a 36-wide spacer that keeps it centred. */
export function SimpleHeader({ title, onBack }: { title: string; onBack?: () => void }): ReactNode {
  return (
    <header style={headerBarStyle}>
      <BackArrow onBack={onBack} />
      <div style={{ width: 16, flex: '0 0 16px' }} />
      <h1 style={{ ...headerTitleStyle, flex: 1, margin: 0, textAlign: 'center', minWidth: 0 }}>{title}</h1>
      <div style={{ width: 36, flex: '0 0 36px' }} />
    </header>
  );
}

/** The catalogues' header: back arrow, left-aligned title and a read-only search box that opens search. */
export function CommonHeader({ title, onSearchTap }: { title: string; onSearchTap?: () => void }): ReactNode {
  return (
    <header style={headerBarStyle}>
      <BackArrow />
      <div style={{ width: 16, flex: '0 0 16px' }} />
      <h1 style={{ ...headerTitleStyle, margin: 0, minWidth: 0 }}>{title}</h1>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="搜索内容"
        onClick={onSearchTap}
        style={{
          width: 140,
          height: 40,
          flex: '0 0 140px',
          boxSizing: 'border-box',
          padding: 10,
          border: 0,
          background: 'var(--molan-surface)',
          borderRadius: 18,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <img src={searchIcon} alt="" width={20} height={20} />
        {/* the look of an empty field's placeholder; a real field inside a button is not allowed */}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            fontSize: 14,
            color: 'var(--molan-text-muted)',
            whiteSpace: 'nowrap',
          }}
        >
          搜索内容
        </span>
      </button>
    </header>
  );
}

const BACK_PATH = 'M15 5 8 12l7 7';
export const REFRESH_PATH = 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4';

/** A 48 × 48 tap area holding one stroked 24-unit icon. */
export function HeaderIconButton({
  label,
  path,
  size = 24,
  disabled = false,
  onTap,
}: {
  label: string;
  path: string;
  size?: number;
  disabled?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
      style={{ ...toolbarStyles.icon, opacity: disabled ? 0.35 : 1 }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={path}
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The agreement and web pages' 56-high white bar: back, the title in one line cut with an ellipsis, one icon. */
export function ToolbarHeader({
  title,
  titleStyle,
  onBack,
  trailing,
  shadow = false,
}: {
  title: string;
  titleStyle?: CSSProperties;
  onBack: () => void;
  /** The right-hand view; an empty 48-wide space keeps the title's start where it is without one. */
  trailing?: ReactNode;
  shadow?: boolean;
}): ReactNode {
  return (
    <div style={{ ...toolbarStyles.bar, boxShadow: shadow ? '0 1px 0 rgba(0,0,0,0.06)' : undefined }}>
      <HeaderIconButton label="返回" path={BACK_PATH} onTap={onBack} />
      <h1 style={{ ...toolbarStyles.title, ...titleStyle }}>{title}</h1>
      {trailing ?? <div style={{ width: 48, flexShrink: 0 }} />}
    </div>
  );
}

const toolbarStyles = {
  bar: {
    height: 56,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    padding: '0 4px',
    background: 'var(--molan-surface)',
  },
  icon: {
    width: 48,
    height: 48,
    flexShrink: 0,
    border: 0,
    padding: 0,
    background: 'transparent',
    // the drawing's ink, so it turns light with the bar in the dark theme
    color: 'var(--molan-text)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  title: {
    flex: 1,
    minWidth: 0,
    margin: 0,
    fontSize: 18,
    fontWeight: 500,
    color: 'var(--molan-text)',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} as const;
