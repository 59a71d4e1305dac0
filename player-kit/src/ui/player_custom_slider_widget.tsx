import { useState, type CSSProperties, type ReactNode } from 'react';
import { round2 } from '../utils/format_util';
import { ensureKitStyles } from './styles';

export interface PlayerCustomSliderProps {
  label: string;
  startIcon: ReactNode;
  endIcon: ReactNode;
  value: number;
  onChanged?: (value: number) => void;
  interactive?: boolean;
  testId?: string;
}

/** Label, icon, a 0..1 slider and an end icon; display-only without a thumb when not interactive. */
export function PlayerCustomSliderWidget({
  label,
  startIcon,
  endIcon,
  value,
  onChanged,
  interactive = true,
  testId,
}: PlayerCustomSliderProps) {
  ensureKitStyles();
  const [given, setGiven] = useState(value);
  const [current, setCurrent] = useState(round2(value));
  if (given !== value) {
    setGiven(value);
    setCurrent(round2(value));
  }
  const shown = interactive ? current : round2(value);
  return (
    <div data-testid={testId} className="pk-row">
      <span className="pk-label">{label}</span>
      <span className="pk-icon">{startIcon}</span>
      <input
        className="pk-range"
        type="range"
        min={0}
        max={1}
        step={0.01}
        value={shown}
        aria-label={label}
        disabled={!interactive}
        onChange={(e) => {
          if (!interactive) return;
          const v = round2(Number(e.currentTarget.value));
          setCurrent(v);
          onChanged?.(v);
        }}
        style={
          {
            '--pk-thumb': interactive ? '8px' : '0px',
            '--pk-thumb-color': interactive ? '#616161' : 'transparent',
            '--pk-track': `linear-gradient(to right, var(--pk-fill,#fff) ${shown * 100}%, rgba(158,158,158,0.6) ${shown * 100}%)`,
          } as CSSProperties
        }
      />
      <span className="pk-icon">{endIcon}</span>
    </div>
  );
}
