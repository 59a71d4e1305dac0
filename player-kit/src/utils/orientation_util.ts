import type { PlayerHost } from '../host/player_host';

export const OrientationUtil = {
  switchToLandscape(host: PlayerHost): Promise<void> {
    return host.setOrientation('landscape');
  },
  switchToPortrait(host: PlayerHost): Promise<void> {
    return host.setOrientation('portrait');
  },
};
