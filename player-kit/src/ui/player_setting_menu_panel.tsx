import { useCallback, useEffect, useRef, useState } from 'react';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import type { SlotElementNames } from '../slot/slot_type';
import { Icon } from './icons';
import { PlayerCustomSelectorWidget } from './player_custom_selector_widget';
import { PlayerCustomSliderWidget } from './player_custom_slider_widget';
import { PlayerCustomSwitchWidget } from './player_custom_switch_widget';
import { SettingItemType, type SettingItem } from './setting_item';
import { ensureKitStyles } from './styles';

export interface PlayerSettingMenuPanelProps {
  isVisible: boolean;
  onVisibilityChanged: (visible: boolean) => void;
  items: readonly SettingItem<unknown>[];
  screenWidth: number;
}

/** The settings panel that slides in from the right over a dark veil. */
export function PlayerSettingMenuPanel({
  isVisible,
  onVisibilityChanged,
  items,
  screenWidth,
}: PlayerSettingMenuPanelProps) {
  ensureKitStyles();
  const hidden = useHiddenElements('settingMenu');
  const [visible, setVisible] = useState(false);
  const [slidIn, setSlidIn] = useState(false);
  const given = useRef(false);
  const changed = useRef(onVisibilityChanged);
  changed.current = onVisibilityChanged;

  const show = useCallback((flag: boolean) => {
    setVisible(flag);
    setSlidIn(false);
    changed.current(flag);
  }, []);
  const _togglePanelVisibility = (next?: boolean) => show(next ?? !visible);

  // Only a change of the given flag opens or closes the panel.
  useEffect(() => {
    if (given.current === isVisible) return;
    given.current = isVisible;
    show(isVisible);
  }, [isVisible, show]);

  useEffect(() => {
    if (!visible) return;
    const frame = requestAnimationFrame(() => setSlidIn(true));
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  if (!visible) return null;
  return (
    <div className="pk-fill">
      <div
        data-testid="player-settings-veil"
        className="pk-fill pk-veil"
        onClick={() => _togglePanelVisibility()}
      />
      <div
        data-testid="player-settings-panel"
        className="pk-panel"
        style={{ width: screenWidth * 0.6, transform: slidIn ? 'none' : 'translateX(100%)' }}
      >
        {items
          .filter((item) =>
            HiddenElementsExt.isElementVisible(hidden, item.key as SlotElementNames['settingMenu']),
          )
          .map((item) => (
            <SettingRow key={item.key} item={item} />
          ))}
      </div>
    </div>
  );
}

function SettingRow({ item }: { item: SettingItem<unknown> }) {
  const testId = `setting-${item.key}`;
  const start = <Icon name={item.startIcon} size={16} />;
  switch (item.type) {
    case SettingItemType.slider:
      return (
        <PlayerCustomSliderWidget
          testId={testId}
          label={item.label}
          startIcon={start}
          endIcon={<Icon name={item.endIcon ?? 'settings'} size={16} />}
          value={item.value as number}
          onChanged={item.onChanged as (v: number) => void}
        />
      );
    case SettingItemType.selector:
      return (
        <PlayerCustomSelectorWidget
          testId={testId}
          label={item.label}
          icon={start}
          options={item.options}
          value={item.value}
          onChanged={item.onChanged}
          optionLabel={item.optionLabel ?? undefined}
        />
      );
    case SettingItemType.switcher:
      return (
        <PlayerCustomSwitchWidget
          testId={testId}
          label={item.label}
          icon={start}
          value={item.value as boolean}
          onChanged={item.onChanged as (v: boolean) => void}
        />
      );
  }
}
