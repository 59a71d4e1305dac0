// The home watches the network for the offline banner; the banner's code loads after the home has
// drawn, never with the first page.
import { useEffect } from 'react';

export function useOfflineBanner(): void {
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    import('./offline_banner')
      .then((m) => {
        if (live) stop = m.startOfflineBanner();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stop?.();
    };
  }, []);
}
