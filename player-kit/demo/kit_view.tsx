// The playground's kit view: the full player (controller, slots, bars, gestures, panel, overlays) on the
// demo credential, with handles for the browser journeys.
import { useEffect, useMemo, useState } from 'react';
import { readAppFile } from '../src/engine/app_storage';
import { getStandaloneHost } from '../src/host/standalone_host';
import { PlayerWidget } from '../src/player_widget';
import { PlayerWidgetController } from '../src/player_widget_controller';
import { PlayerWidgetData, VideoSourceFactory } from '../src/player_widget_data';
import { PlayerWidgetGlobalSetting } from '../src/player_widget_global_setting';
import { SceneType } from '../src/utils/scene_util';
import type { SlotBuilders } from '../src/slot/slot_manager';
import type { HiddenSlotElements } from '../src/slot/slot_type';
import { fetchDemoCredential, type DemoCredential } from './credential';

/**
 * Turns the page's query string (scene, hide, slots, cover, auth) into one controller and the
 * props of the player view. The effect in KitView creates the controller, starts configuring it
 * and only then puts it in state, so the view first mounts on a controller that was already handed
 * its data. Hidden elements are React state and change in place, while a scene change goes through
 * the URL and a page load.
 */
declare global {
  interface Window {
    __kit?: {
      controller: PlayerWidgetController;
      /**
       * A function rather than a value, so a test reads the full-screen controller of the moment
       * it asks, which may be null.
       */
      fullController: () => PlayerWidgetController | null;
      readFile: (path: string) => Promise<Blob | null>;
    };
  }
}

/**
 * A missing or unknown scene falls back to vod, so the cast is reached only for a value found in
 * the enum.
 */
const sceneOf = (value: string | null): SceneType =>
  (Object.values(SceneType) as string[]).includes(value ?? '') ? (value as SceneType) : SceneType.vod;

/** The sample video's cover address from the play-info endpoint. */
async function sampleCoverUrl(credential: DemoCredential): Promise<string> {
  const query = new URLSearchParams({ video_id: credential.videoId, play_auth: credential.playAuth });
  const response = await fetch(`/api/v1/vod/play-info?${query}`);
  const body = (await response.json()) as { data?: { cover_url?: unknown } };
  // A JSON answer without a string cover_url gives an empty string, the same value KitView passes
  // when no cover was asked for.
  return typeof body.data?.cover_url === 'string' ? body.data.cover_url : '';
}

/** Elements the playground can hide, by slot. */
const HIDEABLE: Record<string, readonly string[]> = {
  topBar: ['back', 'title', 'download', 'snapshot', 'settings'],
  bottomBar: ['play', 'refresh', 'progress', 'subtitle', 'fullscreen'],
  playControl: [
    'singleTap',
    'doubleTap',
    'longPress',
    'horizontalDrag',
    'leftVerticalDrag',
    'rightVerticalDrag',
  ],
  seekThumbnail: ['thumbnail', 'timeText'],
  centerDisplay: ['volume', 'speed'],
  settingMenu: ['volume', 'speed', 'trackInfo', 'loop', 'mute', 'mirrorMode', 'rotateMode', 'scaleMode'],
  playState: ['errorIcon', 'errorMessage', 'retry'],
};

/** `?hide=topBar.download,bottomBar.fullscreen` as slot → names. */
const hiddenOf = (value: string | null): Record<string, string[]> => {
  // For example, "topBar.download,topBar.foo,bottomBar" gives { topBar: ['download'] }: foo is not
  // in that slot's list and bottomBar carries no name. An absent parameter splits into one empty
  // entry, which is skipped too.
  const hidden: Record<string, string[]> = {};
  for (const entry of (value ?? '').split(',')) {
    const [slot, name] = entry.split('.');
    if (slot && name && HIDEABLE[slot]?.includes(name)) (hidden[slot] ??= []).push(name);
  }
  return hidden;
};

/** Scene and hidden-element switches; a new scene reloads the page, since the view fixes it when attached. */
function KitControls({
  hidden,
  onHiddenChange,
}: {
  hidden: Record<string, string[]>;
  onHiddenChange: (next: Record<string, string[]>) => void;
}) {
  const scene = sceneOf(new URLSearchParams(location.search).get('scene'));
  const changeScene = (next: string) => {
    // Starts from the current query, so hide, slots and the other switches survive the reload.
    // Boxes ticked since the page loaded are not in the URL and fall back to what hide says.
    const params = new URLSearchParams(location.search);
    params.set('scene', next);
    location.search = params.toString();
  };
  const toggle = (slot: string, name: string) => {
    // Builds a new object and a new array instead of changing the old ones: KitView's memo
    // compares references and would otherwise keep the previous sets.
    const names = hidden[slot] ?? [];
    onHiddenChange({
      ...hidden,
      [slot]: names.includes(name) ? names.filter((n) => n !== name) : [...names, name],
    });
  };
  return (
    <div data-testid="kit-controls" style={{ padding: 8, display: 'grid', gap: 8, color: '#eee' }}>
      <label>
        场景{' '}
        <select aria-label="场景" value={scene} onChange={(e) => changeScene(e.currentTarget.value)}>
          {Object.values(SceneType).map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </label>
      {Object.entries(HIDEABLE).map(([slot, names]) => (
        <fieldset key={slot} style={{ border: '1px solid #444' }}>
          <legend>隐藏 {slot}</legend>
          {names.map((name) => (
            <label key={name} style={{ marginRight: 8, whiteSpace: 'nowrap' }}>
              <input
                type="checkbox"
                aria-label={`隐藏 ${slot}.${name}`}
                checked={hidden[slot]?.includes(name) ?? false}
                onChange={() => toggle(slot, name)}
              />{' '}
              {name}
            </label>
          ))}
        </fieldset>
      ))}
    </div>
  );
}

/** `?slots=custom`: a host's own view in the overlays slot, a small play/pause button in a corner. */
const customSlots: SlotBuilders = {
  overlays: (_context, controller) => (
    <button
      type="button"
      data-testid="demo-overlay-button"
      aria-label="自定义播放暂停"
      onClick={() => controller.togglePlayState()}
      style={{ position: 'absolute', right: 8, top: 64, padding: '4px 8px' }}
    >
      ⏯
    </button>
  ),
};

export function KitView({ credential }: { credential: DemoCredential }) {
  const [controller, setController] = useState<PlayerWidgetController | null>(null);
  // The URL is read only for the first render; after that the checkboxes own this state.
  const [hidden, setHidden] = useState(() => hiddenOf(new URLSearchParams(location.search).get('hide')));
  // The view takes sets where the URL and the checkboxes work with arrays. The memo keeps the same
  // object until a box changes.
  const hiddenSlotElements = useMemo<HiddenSlotElements>(
    () => Object.fromEntries(Object.entries(hidden).map(([slot, names]) => [slot, new Set(names)])),
    [hidden],
  );

  useEffect(() => {
    const params = new URLSearchParams(location.search);
    PlayerWidgetGlobalSetting.setStoragePaths({ basePath: '/molan' });
    const host = getStandaloneHost();
    // An expired credential is renewed the way the page got it: a new development credential.
    host.setPlayAuthRenewal(async (vid) => {
      const fresh = await fetchDemoCredential();
      // A play auth belongs to one video, so a credential for another id is answered with null
      // instead of being passed on.
      return fresh.videoId === vid ? fresh.playAuth : null;
    });
    const c = new PlayerWidgetController(host);
    // One extra character makes a play auth the backend did not issue, while the renewal above
    // still fetches a real one.
    const playAuth = params.get('auth') === 'bad' ? `${credential.playAuth}x` : credential.playAuth;
    let live = true;
    const start = async (): Promise<void> => {
      const coverUrl = params.get('cover') === 'auto' ? await sampleCoverUrl(credential) : '';
      // With cover=auto the cleanup can run while the cover address is being fetched; the
      // controller is then already destroyed and must be neither configured nor shown. Without it
      // nothing is awaited, and the whole start runs inside the effect.
      if (!live) return;
      const data = new PlayerWidgetData({
        sceneType: sceneOf(params.get('scene')),
        videoSource: VideoSourceFactory.createVodAuthSource(credential.videoId, playAuth),
        videoTitle: '示例课程',
        coverUrl,
      });
      // Configured before the view attaches, so the view takes the scene from the data.
      c.configure(data).catch(() => undefined);
      window.__kit = { controller: c, fullController: () => c.fullScreenController, readFile: readAppFile };
      setController(c);
    };
    void start();
    return () => {
      // Runs on unmount, on a new credential, and once extra in development under StrictMode. The
      // flag stops a start still waiting for its cover, and clearing the state keeps the next
      // render from using the destroyed controller.
      live = false;
      setController(null);
      c.destroy();
    };
  }, [credential]);

  return (
    <section data-testid="kit-view" style={{ background: '#000', minHeight: 120 }}>
      {controller && (
        <PlayerWidget
          controller={controller}
          hiddenSlotElements={hiddenSlotElements}
          slotBuilders={
            new URLSearchParams(location.search).get('slots') === 'custom' ? customSlots : undefined
          }
          onClosePage={() => undefined}
        />
      )}
      <KitControls hidden={hidden} onHiddenChange={setHidden} />
    </section>
  );
}
