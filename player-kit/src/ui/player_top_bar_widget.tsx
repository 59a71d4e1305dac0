import type { SharedAnimationManager } from '../manager/shared_animation_manager';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { Icon } from './icons';
import { PlayerSharedAnimationWidget } from './player_shared_animation_widget';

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
    <PlayerSharedAnimationWidget manager={p.manager} testId="player-top-bar" className="pk-bar pk-top">
      {show('back') && (
        <button type="button" aria-label="返回" className="pk-btn" onClick={p.onBack}>
          <Icon name="back" />
        </button>
      )}
      <div className="pk-title">{show('title') ? p.title : null}</div>
      {p.onDownload && show('download') && (
        <button
          type="button"
          aria-label="下载"
          data-testid="player-download"
          className="pk-btn"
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
          className="pk-btn"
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
          className="pk-btn"
          onClick={p.onSettings}
        >
          <Icon name="settings" />
        </button>
      )}
    </PlayerSharedAnimationWidget>
  );
}
