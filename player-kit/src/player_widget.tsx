import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { StartHoldContext, useHeldNotifier } from './base/start_hold';
import { DownloadCompletedState } from './constants/download_state';
import { STATE_PLAYING } from './engine/engine';
import type { PlayerHost, Size } from './host/player_host';
import type { FullScreenPageBuilder, PlayerWidgetController } from './player_widget_controller';
import type { PlayerWidgetData } from './player_widget_data';
import {
  PlayerWidgetScope,
  SlotManager,
  type SlotBuildContext,
  type SlotBuilders,
} from './slot/slot_manager';
import { slotsForScene, type HiddenSlotElements, type SlotType } from './slot/slot_type';
import { PlayerBottomBarWidget } from './ui/player_bottom_bar_widget';
import { PlayerCenterDisplayWidget } from './ui/player_center_display_widget';
import { PlayerCoverImageWidget } from './ui/player_cover_image_widget';
import { FULL_SCREEN_HIDDEN, PlayerFullScreenWidget } from './ui/player_full_screen_widget';
import { PlayerPlayControlWidget } from './ui/player_play_control_widget';
import { isWaitingForData, PlayerPlayStateWidget } from './ui/player_play_state_widget';
import { PlayerSeekThumbnailWidget } from './ui/player_seek_thumbnail_widget';
import { PlayerSettingMenuPanel } from './ui/player_setting_menu_panel';
import { PlayerSubtitleWidget } from './ui/player_subtitle_widget';
import { PlayerTopBarWidget } from './ui/player_top_bar_widget';
import { PlayerWidgetState } from './ui/player_widget_state';
import type { SettingItem } from './ui/setting_item';
import { buildSettingItems } from './ui/setting_items';
import { ensureKitStyles } from './ui/styles';
import { KIT_LOG, LogUtil } from './utils/log_util';
import { isNotSceneType, SceneType } from './utils/scene_util';
import { ScreenUtil } from './utils/screen_util';

export interface PlayerWidgetProps {
  controller: PlayerWidgetController;
  /** Extra views; the kit draws the `overlays` slot only through a slot builder. */
  overlays?: readonly ReactNode[];
  slotBuilders?: SlotBuilders;
  hiddenSlotElements?: HiddenSlotElements;
  /** Closes the host's page when back is pressed outside full screen (default: browser history back). */
  onClosePage?: () => void;
}

/** Subscribes to the host's screen size. */
export function useScreenSize(host: PlayerHost): Size {
  const subscribe = useCallback((l: () => void) => host.onScreenSizeChanged(l), [host]);
  const key = useSyncExternalStore(subscribe, () => {
    const s = host.getScreenSize();
    return `${s.width}x${s.height}`;
  });
  return useMemo(() => {
    const [w, h] = key.split('x').map(Number);
    return { width: w!, height: h! };
  }, [key]);
}

/** What every slot view of one player gets. */
interface SlotProps {
  controller: PlayerWidgetController;
  state: PlayerWidgetState;
}
interface AreaProps {
  controller: PlayerWidgetController;
  width: number;
  height: number;
}

/** The slots built while the media's size is unknown: the picture and the spinner. */
const WAITING_SLOTS: ReadonlySet<SlotType> = new Set(['playerSurface', 'playState']);

const NO_BUILDERS: SlotBuilders = {};
const NO_HIDDEN: HiddenSlotElements = {};
const NO_ITEMS: readonly SettingItem<unknown>[] = [];

/** The full-screen page: the full-screen controller's own player, without the host's slot builders. */
const fullScreenPage: FullScreenPageBuilder = (full, leave) => (
  <PlayerFullScreenWidget host={full.host} onLeave={leave}>
    <PlayerWidget controller={full} hiddenSlotElements={FULL_SCREEN_HIDDEN} onClosePage={leave} />
  </PlayerFullScreenWidget>
);

/** The player view: the engine's picture under a stack of named, replaceable slots. */
export function PlayerWidget({
  controller,
  slotBuilders = NO_BUILDERS,
  hiddenSlotElements = NO_HIDDEN,
  onClosePage,
}: PlayerWidgetProps) {
  ensureKitStyles();
  const [state, setState] = useState<PlayerWidgetState | null>(null);
  const closePage = useRef(onClosePage);
  closePage.current = onClosePage;
  // The view's state is made once, when the view is attached, for the controller of that moment (its
  // scene is fixed then); a later controller is handed to it below.
  const attached = useRef(controller);

  useEffect(() => {
    if (KIT_LOG) LogUtil.w('[lifecycle] initState');
    const first = attached.current;
    const st = new PlayerWidgetState(first, first.host, () =>
      closePage.current ? closePage.current() : history.back(),
    );
    setState(st);
    if (!KIT_LOG) return () => st.dispose();
    // Only logged: going to the background keeps the player as it is.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        LogUtil.w('App inactive');
        LogUtil.w('App hidden');
        LogUtil.w('App paused');
      } else LogUtil.w('App resumed');
    };
    const onPageHide = () => LogUtil.w('App detached');
    const onResize = () => LogUtil.w('Window metrics changed');
    const scheme = window.matchMedia?.('(prefers-color-scheme: dark)');
    const onScheme = () => LogUtil.w(`Theme mode changed to ${scheme?.matches ? 'Dark' : 'Light'}`);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('resize', onResize);
    scheme?.addEventListener?.('change', onScheme);
    return () => {
      LogUtil.w('[lifecycle] dispose');
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('resize', onResize);
      scheme?.removeEventListener?.('change', onScheme);
      st.dispose();
    };
  }, []);

  // The controller opens its full-screen page through the host; this view says how it is drawn.
  useEffect(() => controller._setFullScreenPage(fullScreenPage), [controller]);

  if (!state) return null;
  if (state._playController !== controller) {
    if (KIT_LOG) LogUtil.w('[lifecycle] didUpdateWidget');
    state._playController = controller;
  }
  return (
    <StartHoldContext.Provider value={controller._startHold}>
      <PlayerBody
        controller={controller}
        state={state}
        slotBuilders={slotBuilders}
        hiddenSlotElements={hiddenSlotElements}
      />
    </StartHoldContext.Provider>
  );
}

/** The shape an area takes while the media's own is not known, and when the host gives none. */
const RESERVED_SHAPE: Size = { width: 16, height: 9 };

/** The host's width ÷ height for the area, when it gives a usable one. */
const areaRatioOf = (data: PlayerWidgetData | null): number | null => {
  const r = data?.aspectRatio;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : null;
};

function PlayerBody({
  controller,
  state,
  slotBuilders,
  hiddenSlotElements,
}: SlotProps & { slotBuilders: SlotBuilders; hiddenSlotElements: HiddenSlotElements }) {
  const host = controller.host;
  const videoSize = useHeldNotifier(controller.videoSizeNotifier);
  const screen = useScreenSize(host);
  const context = useMemo<SlotBuildContext>(() => ({ host, hiddenSlotElements }), [host, hiddenSlotElements]);
  const sized = videoSize.width !== 0 || videoSize.height !== 0;
  const fullScreen = screen.width > screen.height;
  // The area has its final size before the first frame: the host's shape when the data gives one,
  // else 16:9 until the media tells its own, so the page does not move when a video starts. It holds
  // the engine's surface from the first, so the picture is in the page when its first frame is ready.
  // The shape is read past the start hold: a host's shape is laid out at `configure`, not a start later.
  // The area stays the same element once sized. The bars, gestures and panels come with the media's
  // size, which a start draws with its first frame (its views hold their updates until then).
  const ratio = useSyncExternalStore(controller.dataNotifier.subscribe, () =>
    areaRatioOf(controller.dataNotifier.value),
  );
  const shape = ratio ? { width: ratio, height: 1 } : sized ? videoSize : RESERVED_SHAPE;
  const render = ScreenUtil.calculateRenderSize(host, fullScreen, shape);
  // The area never exceeds the screen: a cover-sized area is cut to it, and the picture's own scale
  // mode decides what of the frame shows, so the bars always stay on screen.
  const width = Math.min(render.width, screen.width);
  const height = Math.min(render.height, screen.height);
  if (KIT_LOG && sized)
    LogUtil.w(
      `[build]: videoSize: ${videoSize.width}x${videoSize.height}, playerViewSize: ${width}x${height}`,
    );

  const defaults: Record<SlotType, () => ReactNode> = {
    playerSurface: () => <SurfaceSlot controller={controller} width={width} height={height} />,
    subtitle: () => <SubtitleSlot controller={controller} state={state} />,
    coverImage: () => <CoverSlot controller={controller} width={width} height={height} />,
    playControl: () => <PlayControlSlot state={state} screenWidth={screen.width} />,
    topBar: () => <TopBarSlot controller={controller} state={state} />,
    bottomBar: () => <BottomBarSlot controller={controller} state={state} fullScreen={fullScreen} />,
    seekThumbnail: () => <SeekThumbnailSlot controller={controller} state={state} />,
    centerDisplay: () => <CenterDisplaySlot controller={controller} state={state} />,
    playState: () => <PlayStateSlot controller={controller} />,
    settingMenu: () => <SettingMenuSlot controller={controller} state={state} screenWidth={screen.width} />,
    overlays: () => null,
  };

  return (
    <PlayerWidgetScope.Provider value={context}>
      <div
        data-testid={sized ? 'player-widget' : 'player-waiting-area'}
        className="pk-area"
        data-scene={state._sceneType}
        // `.pk-area` keeps it within its host's box.
        style={{ width, height }}
        // A touch or a key is answered at once, start or not.
        onPointerDownCapture={controller._endStart}
        onKeyDownCapture={controller._endStart}
      >
        {slotsForScene(state._sceneType).map((slot) => {
          if (!sized && !WAITING_SLOTS.has(slot))
            return <div key={slot} data-slot={slot} className="pk-fill" />;
          const view = SlotManager.buildSlot(context, controller, slotBuilders, defaults[slot], slot);
          return (
            <div key={slot} data-slot={slot} className="pk-fill">
              {slotBuilders[slot] ? <div className="pk-own">{view}</div> : view}
            </div>
          );
        })}
        {(sized ? SlotManager.buildOverlaysSlot(context, controller, slotBuilders) : []).map((view, i) => (
          <div key={`overlay-${i}`} data-slot="overlays" className="pk-fill">
            <div className="pk-own">{view}</div>
          </div>
        ))}
      </div>
    </PlayerWidgetScope.Provider>
  );
}

/**
 * The view the engine draws in: a box in the surface's own shadow tree. The element's media events
 * (a dozen before the first frame, then several a second) do not leave that tree, so the page's
 * React root does not handle each of them while the picture starts; and no page style reaches it.
 */
export function pictureViewOf(surface: HTMLElement): HTMLElement {
  const shadow = surface.shadowRoot ?? surface.attachShadow({ mode: 'open' });
  const existing = shadow.firstElementChild;
  if (existing instanceof HTMLElement) return existing;
  const view = document.createElement('div');
  view.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden';
  shadow.appendChild(view);
  return view;
}

function SurfaceSlot({ controller, width, height }: AreaProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current) controller._setPlayerView(pictureViewOf(ref.current));
  }, [controller]);
  return <div ref={ref} data-testid="player-surface" className="pk-pic" style={{ width, height }} />;
}

function SubtitleSlot({ controller, state }: SlotProps) {
  const visible = useHeldNotifier(state.subtitleVisibleNotifier);
  const subtitles = useHeldNotifier(controller.subtitlesNotifier);
  const trackIndex = useHeldNotifier(controller.subtitleTrackIndexNotifier);
  const showing = useHeldNotifier(controller.subtitleShowingNotifier);
  useHeldNotifier(state.dragPositionNotifier);
  const data = useHeldNotifier(controller.dataNotifier);
  if (!visible || !data) return null;
  return (
    <div className="pk-sub">
      <PlayerSubtitleWidget
        showing={showing}
        subtitles={subtitles}
        trackIndex={trackIndex}
        config={data.subtitleConfig}
        builder={data.subtitleBuilder}
      />
    </div>
  );
}

function CoverSlot({ controller, width, height }: AreaProps) {
  const started = useHeldNotifier(controller.renderingStartedNotifier);
  const url = useHeldNotifier(controller.dataNotifier)?.coverUrl ?? '';
  if (!url || started) return null;
  return <PlayerCoverImageWidget url={url} width={width} height={height} />;
}

function PlayControlSlot({ state, screenWidth }: { state: PlayerWidgetState; screenWidth: number }) {
  const scene = state._sceneType;
  const seekable = isNotSceneType(scene, [SceneType.live, SceneType.restricted]);
  const vertical = isNotSceneType(scene, [SceneType.listPlayer]);
  return (
    <div className="pk-fill pk-take">
      <PlayerPlayControlWidget
        screenWidth={screenWidth}
        onVisibilityChanged={(visible) => state._togglePlayControlVisibility({ forceHide: !visible })}
        isShown={() => state._animationManager.isVisible}
        onDoubleTap={state._onPlayerViewDoubleTap}
        onLongPress={seekable ? state._onPlayerViewLongPress : undefined}
        onLongPressEnd={seekable ? state._onPlayerViewLongPressEnd : undefined}
        onHorizontalDragUpdate={seekable ? state._onPlayerViewHorizontalDragUpdate : undefined}
        onHorizontalDragEnd={seekable ? state._onPlayerViewHorizontalDragEnd : undefined}
        onLeftVerticalDragUpdate={vertical ? state._onPlayerViewLeftVerticalDragUpdate : undefined}
        onLeftVerticalDragEnd={vertical ? state._onPlayerViewVerticalDragEnd : undefined}
        onRightVerticalDragUpdate={vertical ? state._onPlayerViewRightVerticalDragUpdate : undefined}
        onRightVerticalDragEnd={vertical ? state._onPlayerViewVerticalDragEnd : undefined}
      />
    </div>
  );
}

function TopBarSlot({ controller, state }: SlotProps) {
  const download = useHeldNotifier(controller.downloadStateNotifier);
  const data = useHeldNotifier(controller.dataNotifier);
  return (
    <PlayerTopBarWidget
      manager={state._animationManager}
      title={data?.videoTitle ?? ''}
      onBack={state._handleBackPress}
      onSettings={state._toggleSettingMenuPanel}
      downloaded={download instanceof DownloadCompletedState}
      onDownload={state._isDownloadEnable() ? state._onDownloadPressed : undefined}
      onSnapshot={state._onSnapshotPressed}
    />
  );
}

/**
 * The bar reads its values only while it is drawn: hidden (most of playback, and every seek from
 * outside it), a position report or a seek renders nothing of it; shown, it reads them afresh.
 */
function BottomBarSlot(props: SlotProps & { fullScreen: boolean }) {
  const manager = props.state._animationManager;
  const drawn = useSyncExternalStore(manager.subscribe, () => manager.isVisible);
  return drawn ? <BottomBarShown {...props} /> : null;
}

function BottomBarShown({ controller, state, fullScreen }: SlotProps & { fullScreen: boolean }) {
  const playState = useHeldNotifier(controller.playStateNotifier);
  const position = useHeldNotifier(controller.currentPositionNotifier);
  const buffered = useHeldNotifier(controller.bufferedPositionNotifier);
  const total = useHeldNotifier(controller.totalDurationNotifier);
  const subtitleShown = useHeldNotifier(state.subtitleVisibleNotifier);
  const subtitles = useHeldNotifier(controller.subtitlesNotifier);
  const seekable = isNotSceneType(state._sceneType, [SceneType.live, SceneType.restricted]);
  return (
    <PlayerBottomBarWidget
      manager={state._animationManager}
      scene={state._sceneType}
      playing={playState === STATE_PLAYING}
      subtitleShown={subtitleShown}
      hasSubtitles={subtitles != null}
      isFullScreen={fullScreen}
      onPlay={state._onPlayerViewTap}
      onReplay={state._onReplayIconTap}
      onFullScreen={() => void state._onFullScreenPressed()}
      onSubtitle={state._toggleSubtitleShow}
      currentPosition={position}
      bufferedPosition={buffered}
      totalDuration={total}
      onDragUpdate={seekable ? state._onDragUpdate : undefined}
      onDragEnd={seekable ? state._onDragEnd : undefined}
      onSeekEnd={seekable ? state._onSeekEnd : undefined}
    />
  );
}

function SeekThumbnailSlot({ controller, state }: SlotProps) {
  const total = useHeldNotifier(controller.totalDurationNotifier);
  const thumbnail = useHeldNotifier(controller.thumbnailNotifier);
  const dragging = useHeldNotifier(state.seekDraggingNotifier);
  const position = useHeldNotifier(state.dragPositionNotifier);
  return (
    <PlayerSeekThumbnailWidget
      dragging={dragging}
      positionMs={position}
      totalMs={total}
      thumbnail={thumbnail}
    />
  );
}

function CenterDisplaySlot({ controller, state }: SlotProps) {
  const type = useHeldNotifier(state.centerDisplayTypeNotifier);
  return <PlayerCenterDisplayWidget type={type} controller={controller} />;
}

function PlayStateSlot({ controller }: { controller: PlayerWidgetController }) {
  const playState = useHeldNotifier(controller.playStateNotifier);
  const error = useHeldNotifier(controller.playErrorNotifier);
  const loading = useHeldNotifier(controller.loadingNotifier);
  const started = useHeldNotifier(controller.renderingStartedNotifier);
  const configured = useHeldNotifier(controller.dataNotifier) != null;
  return (
    <PlayerPlayStateWidget
      playState={playState}
      error={error}
      onRetry={() => controller.retry()}
      waiting={isWaitingForData(playState, loading, started, configured)}
      keepsSpinner={configured}
    />
  );
}

function SettingMenuSlot({ controller, state, screenWidth }: SlotProps & { screenWidth: number }) {
  const visible = useHeldNotifier(state.settingMenuVisibleNotifier);
  // The quality row names the level on show, so it is rebuilt when that changes.
  const playingTrack = useHeldNotifier(controller.currentTrackInfoNotifier);
  const trackList = useHeldNotifier(controller.trackInfoListNotifier);
  // Built as the panel opens, with the values of that moment; rows keep their own state afterwards.
  const items = useMemo(
    () =>
      visible
        ? buildSettingItems(controller, state._sceneType, { list: trackList, playing: playingTrack })
        : NO_ITEMS,
    [controller, state, visible, playingTrack, trackList],
  );
  return (
    <div className={visible ? 'pk-fill pk-take' : 'pk-fill'}>
      <PlayerSettingMenuPanel
        isVisible={visible}
        onVisibilityChanged={(v) => {
          state.settingMenuVisibleNotifier.value = v;
        }}
        items={items}
        screenWidth={screenWidth}
      />
    </div>
  );
}
