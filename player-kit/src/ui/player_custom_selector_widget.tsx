import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ensureKitStyles } from './styles';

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
  ensureKitStyles();
  const eq = p.equals ?? Object.is;
  const [given, setGiven] = useState({ value: p.value, options: p.options });
  const [current, setCurrent] = useState(p.value);
  if (given.value !== p.value || given.options !== p.options) {
    setGiven({ value: p.value, options: p.options });
    setCurrent(p.value);
  }
  const text = (o: T) => (p.optionLabel ? p.optionLabel(o) : String(o));
  const empty = current == null || !p.options || p.options.length === 0;
  const line = useRef<HTMLDivElement>(null);
  // A row opens scrolled to its current choice, which may lie past the row's end.
  useLayoutEffect(() => {
    const el = line.current;
    const on = el?.querySelector<HTMLElement>('[aria-checked=true]');
    if (el && on) el.scrollLeft = on.offsetLeft + (on.offsetWidth - el.clientWidth) / 2;
  }, [empty]);
  return (
    <div data-testid={p.testId} className="pk-row">
      <span className="pk-label">{p.label}</span>
      <span className="pk-icon">{p.icon}</span>
      {empty ? (
        <span style={{ color: '#555', fontSize: 13 }}>No options available</span>
      ) : (
        <div ref={line} className="pk-choices" role="radiogroup" aria-label={p.label}>
          {p.options!.map((o, i) => {
            const selected = eq(o, current as T);
            return (
              <button
                type="button"
                role="radio"
                className="pk-choice"
                aria-checked={selected}
                key={i}
                onClick={() => {
                  if (selected) return;
                  setCurrent(o);
                  p.onChanged?.(o);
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
