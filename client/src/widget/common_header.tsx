import type { ReactNode } from 'react';
import searchIcon from '../assets/search.svg';
import { BackArrow } from './back_arrow';
import { headerBarStyle, headerTitleStyle } from './simple_header';

/** The catalogues' header: back arrow, left-aligned title and a read-only search box that opens search. */
export function CommonHeader({ title, onSearchTap }: { title: string; onSearchTap?: () => void }): ReactNode {
  return (
    <header style={headerBarStyle}>
      <BackArrow />
      <div style={{ width: 16, flex: '0 0 16px' }} />
      <h1 style={{ ...headerTitleStyle, margin: 0, minWidth: 0 }}>{title}</h1>
      <div style={{ flex: 1 }} />
      <div
        role="button"
        tabIndex={0}
        aria-label="搜索内容"
        onClick={onSearchTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onSearchTap?.();
          }
        }}
        style={{
          width: 140,
          height: 40,
          flex: '0 0 140px',
          boxSizing: 'border-box',
          padding: 10,
          background: '#fff',
          borderRadius: 18,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          cursor: 'pointer',
        }}
      >
        <img src={searchIcon} alt="" width={20} height={20} />
        <input
          readOnly
          tabIndex={-1}
          aria-hidden
          placeholder="搜索内容"
          onFocus={(e) => e.currentTarget.blur()}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            background: 'transparent',
            fontSize: 14,
            color: '#999',
            pointerEvents: 'none',
          }}
        />
      </div>
    </header>
  );
}
