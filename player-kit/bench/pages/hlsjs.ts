// Raw hls.js on a bare <video>: the baseline the kit's budgets are set against (same hls.js build).
import Hls from 'hls.js/light';
import { timeFirstFrame, timeSeek } from './bench_page';

const video = document.getElementById('v') as HTMLVideoElement;
const hls = new Hls();

window.__bench = {
  firstFrame: (source) =>
    timeFirstFrame(Promise.resolve(video), () => {
      hls.attachMedia(video);
      hls.loadSource(source.hlsUrl);
      void video.play();
    }),
  seek: (positionMs) =>
    timeSeek(video, positionMs, () => {
      video.currentTime = positionMs / 1000;
    }),
};
