// Vidstack with its default video layout; its HLS provider is handed the same hls.js build
// instead of fetching one from a CDN.
import Hls from 'hls.js/light';
import 'vidstack/player/styles/default/theme.css';
import 'vidstack/player/styles/default/layouts/video.css';
import 'vidstack/player';
import 'vidstack/player/layouts/default';
import 'vidstack/player/ui';
import { isHLSProvider } from 'vidstack';
import type { MediaPlayerElement } from 'vidstack/elements';
import { timeFirstFrame, timeSeek, whenVideo } from './bench_page';

const box = document.getElementById('box')!;
const player = document.getElementById('p') as MediaPlayerElement;
player.addEventListener('provider-change', (event) => {
  const provider = event.detail;
  if (isHLSProvider(provider)) provider.library = Hls as never;
});

window.__bench = {
  firstFrame: (source) =>
    timeFirstFrame(whenVideo(box), () => {
      player.src = { src: source.hlsUrl, type: 'application/x-mpegurl' };
    }),
  seek: async (positionMs) =>
    timeSeek(await whenVideo(box), positionMs, () => {
      player.currentTime = positionMs / 1000;
    }),
};
