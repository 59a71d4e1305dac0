// The playground's kit view: the full player (controller, slots, bars, gestures, panel, overlays) on the
// demo credential, with handles for the browser journeys.
import { useEffect, useState } from 'react';
import { readAppFile } from '../src/engine/app_storage';
import { getStandaloneHost } from '../src/host/standalone_host';
import { PlayerWidget } from '../src/player_widget';
import { getFullController, PlayerWidgetController } from '../src/player_widget_controller';
import { PlayerWidgetData, VideoSourceFactory } from '../src/player_widget_data';
import { PlayerWidgetGlobalSetting } from '../src/player_widget_global_setting';
import { SceneType } from '../src/utils/scene_util';
import type { DemoCredential } from './credential';

declare global {
  interface Window {
    __kit?: {
      controller: PlayerWidgetController;
      fullController: () => PlayerWidgetController | null;
      readFile: (path: string) => Promise<Blob | null>;
    };
  }
}

const sceneOf = (value: string | null): SceneType =>
  (Object.values(SceneType) as string[]).includes(value ?? '') ? (value as SceneType) : SceneType.vod;

/** The sample video's cover address from the play-info endpoint. */
async function sampleCoverUrl(credential: DemoCredential): Promise<string> {
  const query = new URLSearchParams({ video_id: credential.videoId, play_auth: credential.playAuth });
  const response = await fetch(`/api/v1/vod/play-info?${query}`);
  const body = (await response.json()) as { data?: { cover_url?: unknown } };
  return typeof body.data?.cover_url === 'string' ? body.data.cover_url : '';
}

export function KitView({ credential }: { credential: DemoCredential }) {
  const [controller, setController] = useState<PlayerWidgetController | null>(null);

  useEffect(() => {
    const params = new URLSearchParams(location.search);
    PlayerWidgetGlobalSetting.setStoragePaths({ basePath: '/molan' });
    const c = new PlayerWidgetController(getStandaloneHost());
    const playAuth = params.get('auth') === 'bad' ? `${credential.playAuth}x` : credential.playAuth;
    let live = true;
    const start = async (): Promise<void> => {
      const coverUrl = params.get('cover') === 'auto' ? await sampleCoverUrl(credential) : '';
      if (!live) return;
      const data = new PlayerWidgetData({
        sceneType: sceneOf(params.get('scene')),
        videoSource: VideoSourceFactory.createVodAuthSource(credential.videoId, playAuth),
        videoTitle: '示例课程',
        coverUrl,
      });
      // Configured before the view attaches, so the view takes the scene from the data.
      c.configure(data).catch(() => undefined);
      window.__kit = { controller: c, fullController: getFullController, readFile: readAppFile };
      setController(c);
    };
    void start();
    return () => {
      live = false;
      setController(null);
      c.destroy();
    };
  }, [credential]);

  return (
    <section data-testid="kit-view" style={{ background: '#000', minHeight: 120 }}>
      {controller && <PlayerWidget controller={controller} onClosePage={() => undefined} />}
    </section>
  );
}
