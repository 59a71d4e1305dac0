import type { SharedAnimationManager } from '../manager/shared_animation_manager';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import type { SlotElementNames } from '../slot/slot_type';
import { IconButton } from './icons';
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
  const show = (name: SlotElementNames['topBar']) => HiddenElementsExt.isElementVisible(hidden, name);
  return (
    <PlayerSharedAnimationWidget manager={p.manager} testId="player-top-bar" className="pk-bar pk-top">
      {show('back') && <IconButton icon="back" label="返回" onClick={p.onBack} />}
      <div className="pk-title">{show('title') ? p.title : null}</div>
      {p.onDownload && show('download') && (
        <IconButton
          icon={p.downloaded ? 'downloadDone' : 'download'}
          label="下载"
          testId="player-download"
          onClick={p.onDownload}
        />
      )}
      {show('snapshot') && (
        <IconButton icon="camera" label="截图" testId="player-snapshot" onClick={p.onSnapshot} />
      )}
      {show('settings') && (
        <IconButton icon="settings" label="设置" testId="player-settings" onClick={p.onSettings} />
      )}
    </PlayerSharedAnimationWidget>
  );
}
