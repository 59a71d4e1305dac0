// video.js 8 with its own HLS engine (VHS).
import videojs from 'video.js';
import 'video.js/dist/video-js.css';
import { timeFirstFrame, timeSeek, whenVideo } from './bench_page';

const box = document.getElementById('box')!;
const player = videojs('v', { autoplay: true, preload: 'auto', fill: true });

window.__bench = {
  firstFrame: (source) =>
    timeFirstFrame(whenVideo(box), () => {
      player.src({ src: source.hlsUrl, type: 'application/x-mpegURL' });
      void player.play();
    }),
  seek: async (positionMs) =>
    timeSeek(await whenVideo(box), positionMs, () => {
      player.currentTime(positionMs / 1000);
    }),
};
