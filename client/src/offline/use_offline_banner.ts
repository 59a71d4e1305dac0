// The home watches the network for the offline banner; the banner's code loads after the home's shown
// tab has drawn its first content, never with the first page.
import { useEffect } from 'react';
import { afterHomeSettled } from '../navigation/home_settle';

export function useOfflineBanner(): void {
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const cancel = afterHomeSettled(() => {
      import('./offline_banner')
        .then((m) => {
          if (live) stop = m.startOfflineBanner();
        })
        .catch(() => undefined);
    });
    return () => {
      live = false;
      cancel();
      stop?.();
    };
  }, []);
}
