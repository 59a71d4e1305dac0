// The whole kit: controller, player view and slots, configured with a (video id, play-auth) source it
// resolves itself, so its time includes the play-info call and the view's first layout.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PlayerWidget } from '../../src/player_widget';
import { PlayerWidgetController } from '../../src/player_widget_controller';
import { PlayerWidgetData, VideoSourceFactory } from '../../src/player_widget_data';
import { setPlayInfoEndpoint } from '../../src/engine/play_info';
import { timeFirstFrame, timeSeek, whenVideo } from './bench_page';

const root = document.getElementById('root')!;
const controller = new PlayerWidgetController();
createRoot(root).render(createElement(PlayerWidget, { controller }));

window.__bench = {
  firstFrame: (source) => {
    setPlayInfoEndpoint(`${source.apiBase}/vod/play-info`);
    return timeFirstFrame(whenVideo(root), () => {
      void controller.configure(
        new PlayerWidgetData({
          videoSource: VideoSourceFactory.createVodAuthSource(source.vid, source.playAuth),
        }),
      );
    });
  },
  seek: async (positionMs) => timeSeek(await whenVideo(root), positionMs, () => controller.seek(positionMs)),
};
