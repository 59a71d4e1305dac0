// On a phone the app fills the viewport; in a desktop browser it is drawn in a centred 390 × 844
// frame, which is "the screen" for every size rule. `contain` makes the frame the containing block
// of fixed-position descendants, so nothing escapes it.
import { useSyncExternalStore, type ReactNode } from 'react';
import { getScreenInfo, subscribeScreen, PHONE_FRAME, type ScreenInfo } from '../platform/screen';

/** The screen's size and frame state; redraws the caller when they change. */
export function useScreenInfo(): ScreenInfo {
  return useSyncExternalStore(subscribeScreen, getScreenInfo, getScreenInfo);
}

export function PhoneFrame({ children }: { children: ReactNode }): ReactNode {
  const info = useScreenInfo();
  const framed = info.framed && !info.expanded;
  return (
    <div
      data-framed={framed ? 'true' : undefined}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: framed ? 'var(--molan-bg-d9dce1)' : 'var(--molan-background)',
      }}
    >
      <div
        id="molan-screen"
        style={{
          position: 'relative',
          width: framed ? PHONE_FRAME.width : '100%',
          height: framed ? PHONE_FRAME.height : '100%',
          maxHeight: '100%',
          overflow: 'hidden',
          contain: 'layout paint',
          background: 'var(--molan-background)',
          borderRadius: framed ? 24 : 0,
          boxShadow: framed ? '0 12px 40px rgba(0, 0, 0, 0.18)' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
