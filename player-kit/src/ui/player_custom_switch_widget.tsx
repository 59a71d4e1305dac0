import { useState, type ReactNode } from 'react';

export interface PlayerCustomSwitchProps {
  label: string;
  icon: ReactNode;
  value: boolean;
  onChanged?: (value: boolean) => void;
  testId?: string;
}

/** Label, icon and an on/off switch at the far right. */
export function PlayerCustomSwitchWidget({ label, icon, value, onChanged, testId }: PlayerCustomSwitchProps) {
  const [given, setGiven] = useState(value);
  const [on, setOn] = useState(value);
  if (given !== value) {
    setGiven(value);
    setOn(value);
  }
  const color = on ? '#1e88e5' : '#9e9e9e';
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 40 }}>
      <span style={{ fontSize: 13, color: '#000', whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ display: 'flex', width: 16, height: 16 }}>{icon}</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={() => {
          setOn(!on);
          onChanged?.(!on);
        }}
        style={{
          position: 'relative',
          width: 36,
          height: 20,
          border: 0,
          padding: 0,
          borderRadius: 10,
          cursor: 'pointer',
          background: on ? 'rgba(30,136,229,0.3)' : 'rgba(158,158,158,0.3)',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 18 : 2,
            width: 16,
            height: 16,
            borderRadius: 8,
            background: color,
            transition: 'left 150ms',
          }}
        />
      </button>
    </div>
  );
}
