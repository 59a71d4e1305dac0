// The plain top bar of the agreement pages and the in-app web page (a back arrow, the title in one
// line cut with an ellipsis, room for one icon on the right) and their blue button.
import type { CSSProperties, ReactNode } from 'react';

const BACK_PATH = 'M15 5 8 12l7 7';
export const REFRESH_PATH = 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4';

/** The blue, fully rounded 40-high button of the agreement and web pages' own messages. */
export const blueButtonStyle = {
  height: 40,
  padding: '0 28px',
  borderRadius: 20,
  border: 0,
  background: '#2B7AF1',
  color: '#fff',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/** A 48 × 48 tap area holding one stroked 24-unit icon. */
export function BarIconButton({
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
      style={{ ...styles.icon, opacity: disabled ? 0.35 : 1 }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={path}
          fill="none"
          stroke="#313131"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

export function TopBar({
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
    <div style={{ ...styles.bar, boxShadow: shadow ? '0 1px 0 rgba(0,0,0,0.06)' : undefined }}>
      <BarIconButton label="返回" path={BACK_PATH} onTap={onBack} />
      <div style={{ ...styles.title, ...titleStyle }}>{title}</div>
      {trailing ?? <div style={{ width: 48, flexShrink: 0 }} />}
    </div>
  );
}

const styles = {
  bar: {
    height: 56,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    padding: '0 4px',
    background: '#fff',
  },
  icon: {
    width: 48,
    height: 48,
    flexShrink: 0,
    border: 0,
    padding: 0,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  title: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    fontWeight: 500,
    color: '#313131',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} as const;
