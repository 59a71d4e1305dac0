// A host page as an app would write it against the kit's built package, checked under strict
// settings of its own: the host interface, the lifecycle hook, hidden elements and the testing entry.
import type { ReactNode } from 'react';
import {
  PlayerWidget,
  PlayerWidgetData,
  VideoSourceFactory,
  usePlayerWidgetController,
  type HiddenSlotElements,
  type MessageKind,
  type OrientationFamily,
  type PlayerHost,
  type Size,
  type SlotBuilders,
  PlayerWidgetGlobalSetting,
} from '@molan/player-kit';
import { installScriptedEngine, RecordingHost } from '@molan/player-kit/testing';

class AppHost implements PlayerHost {
  showMessage(text: string, kind: MessageKind): void {
    void text;
    void kind;
  }
  openFullScreenPage(render: () => ReactNode): Promise<unknown> {
    void render;
    return Promise.resolve(undefined);
  }
  closeFullScreenPage(result: unknown): void {
    void result;
  }
  onBackPressed(listener: () => void): () => void {
    void listener;
    return () => undefined;
  }
  getScreenSize(): Size {
    return { width: 390, height: 844 };
  }
  onScreenSizeChanged(listener: () => void): () => void {
    void listener;
    return () => undefined;
  }
  setImmersive(on: boolean): Promise<void> {
    void on;
    return Promise.resolve();
  }
  setOrientation(orientation: OrientationFamily): Promise<void> {
    void orientation;
    return Promise.resolve();
  }
}

const host = new AppHost();
const hidden: HiddenSlotElements = {
  topBar: ['download', 'snapshot'],
  playState: new Set(['retry'] as const),
};
const slots: SlotBuilders = {
  topBar: null,
  overlays: (_context, controller) => <span>{controller.currentPositionNotifier.value}</span>,
};
PlayerWidgetGlobalSetting.setPlayInfoEndpoint('https://api.example.com/api/v1/vod/play-info');
// @ts-expect-error a misspelt element name does not compile
const misspelt: HiddenSlotElements = { topBar: ['downlaod'] };
void misspelt;

export function CourseVideo({ videoId, playAuth }: { videoId: string; playAuth: string }) {
  const controller = usePlayerWidgetController(host);
  if (controller && controller.data === null) {
    const data = new PlayerWidgetData({
      videoSource: VideoSourceFactory.createVodAuthSource(videoId, playAuth),
      videoTitle: '第一章',
      aspectRatio: 16 / 9,
    });
    controller.configure(data).catch((e: unknown) => console.warn(String(e)));
  }
  const state: number | undefined = controller?.playStateNotifier.value;
  void state;
  return controller ? (
    <PlayerWidget controller={controller} hiddenSlotElements={hidden} slotBuilders={slots} />
  ) : null;
}

export function testSetup(): RecordingHost {
  const engines = installScriptedEngine();
  void engines.players;
  return new RecordingHost();
}
