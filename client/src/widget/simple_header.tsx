import type { ReactNode } from 'react';
import { BackArrow } from './back_arrow';

export const headerTitleStyle = {
  fontWeight: 700,
  fontSize: 18,
  color: '#313131',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** A 50-high header: back arrow, the centred title, and a 36-wide spacer that keeps it centred. */
/** The headers' bar: 50 high, 20 padding left and right, its items in one row. */
export const headerBarStyle = {
  height: 50,
  flex: '0 0 50px',
  padding: '0 20px',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
} as const;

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
