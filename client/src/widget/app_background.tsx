import type { ReactNode } from 'react';
import loginBack from '../assets/login_back.svg';

/** The login page's background: the page colour with the artwork across the top, 402 high. */
export function AppBackground({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#F4F5F7', display: 'flex' }}>
      <img
        src={loginBack}
        alt=""
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: 402,
          objectFit: 'cover',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
