import type { PlayerHost, Size } from '../host/player_host';

/** Player area sizes, measured against the host's screen. */
export const ScreenUtil = {
  calculateRenderSize(host: PlayerHost, isFullScreen: boolean, videoSize: Size): Size {
    return renderSizeFor(host.getScreenSize(), isFullScreen, videoSize);
  },

  /** A size with room for overlays when the video size is still unknown. */
  calculateDefaultDimensions(host: PlayerHost): Size {
    return defaultDimensionsFor(host.getScreenSize());
  },
};

export function renderSizeFor(screen: Size, isFullScreen: boolean, video: Size): Size {
  const { width: W, height: H } = screen;
  if (!(video.width > 0) || !(video.height > 0)) return { width: W, height: H };
  const r = video.width / video.height;
  const screenRatio = W / H;
  const byWidth = { width: W, height: W / r };
  const byHeight = { width: H * r, height: H };
  if (video.width < video.height) return r < screenRatio ? byWidth : byHeight;
  if (isFullScreen) return r > screenRatio ? byHeight : byWidth;
  return r > screenRatio ? byWidth : byHeight;
}

export function defaultDimensionsFor(screen: Size): Size {
  const s = Math.min(screen.width, screen.height);
  const a = screen.width / screen.height;
  return screen.width > screen.height ? { width: s * a, height: s } : { width: s, height: s * a };
}
