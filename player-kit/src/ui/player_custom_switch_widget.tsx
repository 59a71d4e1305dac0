import { useState, type ReactNode } from 'react';
import { ensureKitStyles } from './styles';

export interface PlayerCustomSwitchProps {
  label: string;
  icon: ReactNode;
  value: boolean;
  onChanged?: (value: boolean) => void;
  testId?: string;
}

/** Label, icon and an on/off switch at the far right. */
export function PlayerCustomSwitchWidget({ label, icon, value, onChanged, testId }: PlayerCustomSwitchProps) {
  ensureKitStyles();
  const [given, setGiven] = useState(value);
  const [on, setOn] = useState(value);
  if (given !== value) {
    setGiven(value);
    setOn(value);
  }
  return (
    <div data-testid={testId} className="pk-row">
      <span className="pk-label">{label}</span>
      <span className="pk-icon">{icon}</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        role="switch"
        className="pk-switch"
        aria-checked={on}
        aria-label={label}
        onClick={() => {
          setOn(!on);
          onChanged?.(!on);
        }}
      >
        <span />
      </button>
    </div>
  );
}
