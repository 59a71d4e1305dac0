import { useEffect, useRef, useState } from 'react';
import type { PlayerHost } from '../host/player_host';
import type { PlayerWidgetData } from '../player_widget_data';
import { PlayerWidget } from '../player_widget';
import { getFullController, PlayerWidgetController, setFullController } from '../player_widget_controller';
import type { SlotBuilders } from '../slot/slot_manager';
import type { HiddenSlotElements } from '../slot/slot_type';
import { FullScreenUtil } from '../utils/full_screen_util';
import { KIT_LOG, LogUtil } from '../utils/log_util';

export const FULL_SCREEN_HIDDEN: HiddenSlotElements = { topBar: ['download', 'snapshot'] };

export interface PlayerFullScreenWidgetProps {
  data: PlayerWidgetData;
  embedded: PlayerWidgetController;
  slotBuilders?: SlotBuilders;
  hiddenSlotElements?: HiddenSlotElements;
}

/** The full-screen page: its own controller, started where the embedded one was. */
export function PlayerFullScreenWidget({
  data,
  embedded,
  slotBuilders,
  hiddenSlotElements = FULL_SCREEN_HIDDEN,
}: PlayerFullScreenWidgetProps) {
  const [full, setFull] = useState<PlayerWidgetController | null>(null);
  const started = useRef<PlayerWidgetController | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      const host = embedded.host;
      void FullScreenUtil.enterFullScreen(host);
      const c = new PlayerWidgetController(host);
      c._embedded = embedded;
      started.current = c;
      setFullController(c);
      setFull(c);
      c.configure(data)
        .then(() => embedded.syncStateTo(c))
        .then(() => {
          c.setStartTime(data.startTime, 1);
          c.play();
        })
        .catch((e: unknown) => KIT_LOG && LogUtil.w(`full screen start failed: ${String(e)}`));
      embedded.pause();
    }
    const leave = () => void started.current?.exitFullScreen();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') leave();
    };
    window.addEventListener('keydown', onKey);
    const offBack = embedded.host.onBackPressed?.(leave);
    return () => {
      mounted.current = false;
      window.removeEventListener('keydown', onKey);
      offBack?.();
      // Closed by someone other than exitFullScreen (which clears the slot first): release the player.
      setTimeout(() => {
        const c = started.current;
        if (!mounted.current && c && getFullController() === c) {
          setFullController(null);
          c.destroy();
        }
      }, 0);
      if (KIT_LOG) LogUtil.w('[lifecycle] dispose');
    };
  }, [data, embedded]);

  return (
    <div
      data-testid="player-full-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: '100%', background: '#000', display: 'flex', justifyContent: 'center' }}>
        {full && (
          <PlayerWidget
            controller={full}
            slotBuilders={slotBuilders}
            hiddenSlotElements={hiddenSlotElements}
            onClosePage={() => void full.exitFullScreen()}
          />
        )}
      </div>
    </div>
  );
}

/** Opens the full-screen page through the host; resolves with the data it closes with. */
export function openFullScreenPage(
  host: PlayerHost,
  data: PlayerWidgetData,
  embedded: PlayerWidgetController,
): Promise<unknown> {
  return host.openFullScreenPage(() => <PlayerFullScreenWidget data={data} embedded={embedded} />);
}
