import type { SharedAnimationManager } from '../manager/shared_animation_manager';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { SceneType } from '../utils/scene_util';
import { Icon } from './icons';
import { PlayerSharedAnimationWidget } from './player_shared_animation_widget';
import { PlayerVideoSlider } from './player_video_slider';

export interface PlayerBottomBarProps {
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
  currentPosition: number;
  bufferedPosition: number;
  totalDuration: number;
  onDragUpdate?: (ms: number) => void;
  onDragEnd?: (ms: number) => void;
  onSeekEnd?: (ms: number) => void;
}

/** Play, refresh (live), progress, subtitle switch and full screen along the bottom edge. */
export function PlayerBottomBarWidget(p: PlayerBottomBarProps) {
  const hidden = useHiddenElements('bottomBar');
  const show = (name: string) => HiddenElementsExt.isElementVisible(hidden, name);
  return (
    <PlayerSharedAnimationWidget manager={p.manager} testId="player-bottom-bar" className="pk-bar pk-bottom">
      {show('play') && (
        <button
          type="button"
          aria-label={p.playing ? '暂停' : '播放'}
          data-testid="player-play"
          className="pk-btn"
          onClick={p.onPlay}
        >
          <Icon name={p.playing ? 'pause' : 'play'} />
        </button>
      )}
      {p.scene === SceneType.live && show('refresh') && (
        <button
          type="button"
          aria-label="刷新"
          data-testid="player-refresh"
          className="pk-btn"
          onClick={p.onReplay}
        >
          <Icon name="refresh" />
        </button>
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
        <button
          type="button"
          aria-label="字幕"
          aria-pressed={p.subtitleShown}
          data-testid="player-subtitle-switch"
          className="pk-btn"
          onClick={p.onSubtitle}
        >
          <Icon name={p.subtitleShown ? 'subtitles' : 'subtitlesOff'} />
        </button>
      )}
      {show('fullscreen') && (
        <button
          type="button"
          aria-label="全屏"
          data-testid="player-fullscreen"
          className="pk-btn"
          onClick={p.onFullScreen}
        >
          <Icon name={p.isFullScreen ? 'fullscreenExit' : 'fullscreen'} />
        </button>
      )}
    </PlayerSharedAnimationWidget>
  );
}
