import type { PlayerHost } from '../host/player_host';
import { OrientationUtil } from './orientation_util';

/** Full screen means the host's screen is wider than tall. */
export const FullScreenUtil = {
  isFullScreen(host: PlayerHost): boolean {
    const { width, height } = host.getScreenSize();
    return width > height;
  },

  async enterFullScreen(host: PlayerHost): Promise<void> {
    if (FullScreenUtil.isFullScreen(host)) return;
    await host.setImmersive(true);
    await OrientationUtil.switchToLandscape(host);
  },

  async exitFullScreen(host: PlayerHost): Promise<void> {
    if (!FullScreenUtil.isFullScreen(host)) return;
    await host.setImmersive(false);
    await OrientationUtil.switchToPortrait(host);
  },
};
