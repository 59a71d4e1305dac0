// The home watches the network for the offline banner. The banner's code comes with the home's own,
// never with the first page: a file of its own would be one more request while the home starts, and
// one that fails if the network is lost before it arrives, just when the banner is wanted.
import { useEffect } from 'react';
import { startOfflineBanner } from './offline_banner';

export function useOfflineBanner(): void {
  useEffect(() => startOfflineBanner(), []);
}
