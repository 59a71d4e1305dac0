import type { SharedAnimationManager } from '../manager/shared_animation_manager';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import type { SlotElementNames } from '../slot/slot_type';
import { SceneType } from '../utils/scene_util';
import { IconButton } from './icons';
import { PlayerSharedAnimationWidget } from './player_shared_animation_widget';
import { PlayerVideoSlider, type PlayerVideoSliderProps } from './player_video_slider';

/** The bar's own inputs beside the progress bar's (positions and drag actions, passed on as given). */
export interface PlayerBottomBarProps extends PlayerVideoSliderProps {
  manager: SharedAnimationManager;
  scene: SceneType;
  playing: boolean;
  subtitleShown: boolean;
  hasSubtitles: boolean;
  isFullScreen: boolean;
  onPlay: () => void;
  onReplay: () => void;
  onFullScreen: () => void;
  onSubtitle: () => void;
}

/** Play, refresh (live), progress, subtitle switch and full screen along the bottom edge. */
export function PlayerBottomBarWidget(p: PlayerBottomBarProps) {
  const hidden = useHiddenElements('bottomBar');
  const show = (name: SlotElementNames['bottomBar']) => HiddenElementsExt.isElementVisible(hidden, name);
  return (
    <PlayerSharedAnimationWidget manager={p.manager} testId="player-bottom-bar" className="pk-bar pk-bottom">
      {show('play') && (
        <IconButton
          icon={p.playing ? 'pause' : 'play'}
          label={p.playing ? '暂停' : '播放'}
          testId="player-play"
          onClick={p.onPlay}
        />
      )}
      {p.scene === SceneType.live && show('refresh') && (
        <IconButton icon="refresh" label="刷新" testId="player-refresh" onClick={p.onReplay} />
      )}
      {show('progress') ? (
        <PlayerVideoSlider
          currentPosition={p.currentPosition}
          totalDuration={p.totalDuration}
          bufferedPosition={p.bufferedPosition}
          onDragUpdate={p.onDragUpdate}
          onDragEnd={p.onDragEnd}
          onSeekEnd={p.onSeekEnd}
        />
      ) : (
        <div style={{ flex: 1 }} />
      )}
      {p.hasSubtitles && show('subtitle') && (
        <IconButton
          icon={p.subtitleShown ? 'subtitles' : 'subtitlesOff'}
          label="字幕"
          pressed={p.subtitleShown}
          testId="player-subtitle-switch"
          onClick={p.onSubtitle}
        />
      )}
      {show('fullscreen') && (
        <IconButton
          icon={p.isFullScreen ? 'fullscreenExit' : 'fullscreen'}
          label="全屏"
          testId="player-fullscreen"
          onClick={p.onFullScreen}
        />
      )}
    </PlayerSharedAnimationWidget>
  );
}
