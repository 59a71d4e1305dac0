import type { SharedAnimationManager } from '../manager/shared_animation_manager';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { SceneType } from '../utils/scene_util';
import { Icon } from './icons';
import { PlayerSharedAnimationWidget } from './player_shared_animation_widget';
import { PlayerVideoSlider } from './player_video_slider';
import { iconButton } from './styles';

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
    <PlayerSharedAnimationWidget
      manager={p.manager}
      testId="player-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 56,
        background: 'rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: '0 4px',
        boxSizing: 'border-box',
      }}
    >
      {show('play') && (
        <button
          type="button"
          aria-label={p.playing ? '暂停' : '播放'}
          data-testid="player-play"
          style={iconButton}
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
          style={iconButton}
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
          style={iconButton}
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
          style={iconButton}
          onClick={p.onFullScreen}
        >
          <Icon name={p.isFullScreen ? 'fullscreenExit' : 'fullscreen'} />
        </button>
      )}
    </PlayerSharedAnimationWidget>
  );
}
