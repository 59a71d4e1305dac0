import { useEffect, useRef, type ReactNode } from 'react';
import type { PlayerHost } from '../host/player_host';
import type { HiddenSlotElements } from '../slot/slot_type';
import { KIT_LOG, LogUtil } from '../utils/log_util';
import { ensureKitStyles } from './styles';

export const FULL_SCREEN_HIDDEN: HiddenSlotElements = { topBar: ['download', 'snapshot'] };

export interface PlayerFullScreenWidgetProps {
  host: PlayerHost;
  /** Leaves full screen; called for the back action and Escape (the page never closes by itself). */
  onLeave: () => void;
  /** The player of the full-screen controller. */
  children: ReactNode;
}

/** The full-screen page: a black page around the full-screen controller's player. */
export function PlayerFullScreenWidget({ host, onLeave, children }: PlayerFullScreenWidgetProps) {
  ensureKitStyles();
  const leave = useRef(onLeave);
  leave.current = onLeave;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') leave.current();
    };
    window.addEventListener('keydown', onKey);
    const offBack = host.onBackPressed?.(() => leave.current());
    return () => {
      window.removeEventListener('keydown', onKey);
      offBack?.();
      if (KIT_LOG) LogUtil.w('[lifecycle] dispose');
    };
  }, [host]);

  return (
    <div data-testid="player-full-screen" className="pk-fs">
      <div>{children}</div>
    </div>
  );
}
