import { useHeldNotifier } from '../base/start_hold';
import type { PlayerWidgetController } from '../player_widget_controller';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { FormatUtil } from '../utils/format_util';
import { Icon } from './icons';
import { PlayerCustomSliderWidget } from './player_custom_slider_widget';
import { ContentViewType } from './player_widget_state';

function VolumeDisplay({ controller }: { controller: PlayerWidgetController }) {
  const volume = useHeldNotifier(controller.volumeNotifier);
  return (
    <div style={{ width: 220 }}>
      <PlayerCustomSliderWidget
        label="声音"
        startIcon={<Icon name="volumeDown" size={16} />}
        endIcon={<Icon name="volumeUp" size={16} />}
        value={volume}
        interactive={false}
      />
    </div>
  );
}

function SpeedDisplay({ controller }: { controller: PlayerWidgetController }) {
  const speed = useHeldNotifier(controller.speedNotifier);
  return <div className="pk-speed">{`${FormatUtil.formatSpeed(speed)}倍速`}</div>;
}

/** The speed or volume panel in the middle of the player. */
export function PlayerCenterDisplayWidget({
  type,
  controller,
}: {
  type: ContentViewType;
  controller: PlayerWidgetController;
}) {
  const hidden = useHiddenElements('centerDisplay');
  let content = null;
  if (type === ContentViewType.volume && HiddenElementsExt.isElementVisible(hidden, 'volume')) {
    content = <VolumeDisplay controller={controller} />;
  } else if (type === ContentViewType.speed && HiddenElementsExt.isElementVisible(hidden, 'speed')) {
    content = <SpeedDisplay controller={controller} />;
  }
  if (!content) return null;
  return (
    <div className="pk-center">
      <div data-testid="player-center-display" className="pk-box">
        {content}
      </div>
    </div>
  );
}
