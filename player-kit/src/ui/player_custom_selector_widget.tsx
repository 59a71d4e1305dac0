import { useState, type ReactNode } from 'react';

export interface PlayerCustomSelectorProps<T> {
  label: string;
  icon: ReactNode;
  options: readonly T[] | null | undefined;
  value: T | null | undefined;
  onChanged?: (value: T) => void;
  optionLabel?: (value: T) => string;
  equals?: (a: T, b: T) => boolean;
  testId?: string;
}

/** Label, icon and a scrolling line of choices with the current one in blue. */
export function PlayerCustomSelectorWidget<T>(p: PlayerCustomSelectorProps<T>) {
  const eq = p.equals ?? Object.is;
  const [given, setGiven] = useState({ value: p.value, options: p.options });
  const [current, setCurrent] = useState(p.value);
  if (given.value !== p.value || given.options !== p.options) {
    setGiven({ value: p.value, options: p.options });
    setCurrent(p.value);
  }
  const text = (o: T) => (p.optionLabel ? p.optionLabel(o) : String(o));
  const empty = current == null || !p.options || p.options.length === 0;
  return (
    <div data-testid={p.testId} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 40 }}>
      <span style={{ fontSize: 13, color: '#000', whiteSpace: 'nowrap' }}>{p.label}</span>
      <span style={{ display: 'flex', width: 16, height: 16 }}>{p.icon}</span>
      {empty ? (
        <span style={{ color: '#9e9e9e', fontSize: 13 }}>No options available</span>
      ) : (
        <div
          className="pk-scroll"
          role="radiogroup"
          aria-label={p.label}
          style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto' }}
        >
          {p.options!.map((o, i) => {
            const selected = eq(o, current as T);
            return (
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                key={i}
                onClick={() => {
                  if (selected) return;
                  setCurrent(o);
                  p.onChanged?.(o);
                }}
                style={{
                  margin: 12,
                  padding: 0,
                  border: 0,
                  background: 'none',
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                  color: selected ? '#1e88e5' : '#757575',
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {text(o)}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
