// The kit's engine alone (no controller, no view): what the engine itself adds over raw hls.js.
import { SeekMode } from '../../src/engine/engine';
import { Html5Engine } from '../../src/engine/html5_engine';
import { setPlayInfoEndpoint } from '../../src/engine/play_info';
import { timeFirstFrame, timeSeek } from './bench_page';

const box = document.getElementById('box')!;
const engine = new Html5Engine();
engine.setPlayerView(box);

window.__bench = {
  firstFrame: (source) => {
    setPlayInfoEndpoint(`${source.apiBase}/vod/play-info`);
    return timeFirstFrame(Promise.resolve(engine.video), () => {
      engine.setVodAuthSource({ vid: source.vid, playAuth: source.playAuth });
      engine.setAutoPlay(true);
      engine.prepare();
    });
  },
  seek: (positionMs) =>
    timeSeek(engine.video, positionMs, () => engine.seekTo(positionMs, SeekMode.Accurate)),
};
