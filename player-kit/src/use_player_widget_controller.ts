import { useEffect, useState } from 'react';
import type { PlayerHost } from './host/player_host';
import { PlayerWidgetController } from './player_widget_controller';

/**
 * A controller owned by the calling view: created when it mounts, destroyed when it unmounts (or the
 * host changes), null in between. Under StrictMode's mount, unmount and mount again the second mount
 * gets a live controller of its own, where one made during render would already be destroyed.
 */
export function usePlayerWidgetController(host: PlayerHost): PlayerWidgetController | null {
  const [controller, setController] = useState<PlayerWidgetController | null>(null);
  useEffect(() => {
    const created = new PlayerWidgetController(host);
    setController(created);
    return () => {
      setController((current) => (current === created ? null : current));
      created.destroy();
    };
  }, [host]);
  return controller;
}
