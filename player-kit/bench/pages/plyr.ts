// Plyr with hls.js, wired the way Plyr's documentation does it.
import Hls from 'hls.js/light';
import Plyr from 'plyr';
import 'plyr/dist/plyr.css';
import { timeFirstFrame, timeSeek } from './bench_page';

const video = document.getElementById('v') as HTMLVideoElement;
// Plyr fetches its icon sprite from its CDN unless told otherwise; the bench serves its own copy.
const player = new Plyr(video, { autoplay: true, iconUrl: './plyr.svg' });
const hls = new Hls();

window.__bench = {
  firstFrame: (source) =>
    timeFirstFrame(Promise.resolve(video), () => {
      hls.loadSource(source.hlsUrl);
      hls.attachMedia(video);
      void player.play();
    }),
  seek: (positionMs) =>
    timeSeek(video, positionMs, () => {
      player.currentTime = positionMs / 1000;
    }),
};
