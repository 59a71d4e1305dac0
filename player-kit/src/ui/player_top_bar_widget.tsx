import type { SharedAnimationManager } from '../manager/shared_animation_manager';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { Icon } from './icons';
import { PlayerSharedAnimationWidget } from './player_shared_animation_widget';
import { iconButton } from './styles';

export interface PlayerTopBarProps {
  manager: SharedAnimationManager;
  title: string;
  onBack: () => void;
  onSettings: () => void;
  downloaded: boolean;
  onDownload?: () => void;
  onSnapshot: () => void;
}

/** Back, title, download, snapshot and settings along the top edge. */
export function PlayerTopBarWidget(p: PlayerTopBarProps) {
  const hidden = useHiddenElements('topBar');
  const show = (name: string) => HiddenElementsExt.isElementVisible(hidden, name);
  return (
    <PlayerSharedAnimationWidget
      manager={p.manager}
      testId="player-top-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 56,
        background: 'rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px',
        boxSizing: 'border-box',
      }}
    >
      {show('back') && (
        <button type="button" aria-label="返回" style={iconButton} onClick={p.onBack}>
          <Icon name="back" />
        </button>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: '#fff',
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {show('title') ? p.title : null}
      </div>
      {p.onDownload && show('download') && (
        <button
          type="button"
          aria-label="下载"
          data-testid="player-download"
          style={iconButton}
          onClick={p.onDownload}
        >
          <Icon name={p.downloaded ? 'downloadDone' : 'download'} />
        </button>
      )}
      {show('snapshot') && (
        <button
          type="button"
          aria-label="截图"
          data-testid="player-snapshot"
          style={iconButton}
          onClick={p.onSnapshot}
        >
          <Icon name="camera" />
        </button>
      )}
      {show('settings') && (
        <button
          type="button"
          aria-label="设置"
          data-testid="player-settings"
          style={iconButton}
          onClick={p.onSettings}
        >
          <Icon name="settings" />
        </button>
      )}
    </PlayerSharedAnimationWidget>
  );
}
