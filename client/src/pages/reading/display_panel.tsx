// The reader's display panel: page colour, font size and the brightness slider.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import {
  backgroundOptions,
  brightnessFromPosition,
  inkOn,
  stepFontSize,
  type BackgroundOption,
  type DisplayValues,
} from './display_settings';

export interface DisplayPanelProps {
  values: DisplayValues;
  /** In the dark theme the night page is offered too. */
  dark: boolean;
  onChange: (next: DisplayValues) => void;
  onClose: () => void;
}

function _buildColorOption(
  option: BackgroundOption,
  selected: boolean,
  onSelect: (option: BackgroundOption) => void,
): ReactNode {
  return (
    <button
      key={option.name}
      type="button"
      className={selected ? 'rd-swatch rd-swatch-selected' : 'rd-swatch'}
      style={{ background: option.swatchColor, color: inkOn(option.pageColor).text }}
      aria-pressed={selected}
      onClick={() => onSelect(option)}
    >
      {option.name}
    </button>
  );
}

function BrightnessSlider({ value, onValue }: { value: number; onValue: (v: number) => void }): ReactNode {
  const stripRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const _updateBrightnessFromPosition = (clientX: number) => {
    const strip = stripRef.current;
    if (!strip) return;
    const rect = strip.getBoundingClientRect();
    const next = brightnessFromPosition(clientX - rect.left, rect.width);
    if (next !== undefined && next !== value) onValue(next);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    _updateBrightnessFromPosition(e.clientX);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) _updateBrightnessFromPosition(e.clientX);
  };
  const onUp = () => {
    dragging.current = false;
  };

  return (
    <div
      ref={stripRef}
      className="rd-slider"
      role="slider"
      aria-label="屏幕亮度"
      aria-valuemin={1}
      aria-valuemax={100}
      aria-valuenow={value}
      tabIndex={0}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft' && value > 1) onValue(value - 1);
        if (e.key === 'ArrowRight' && value < 100) onValue(value + 1);
      }}
    >
      <div className="rd-slider-track" />
      <div className="rd-slider-fill" style={{ width: `${value}%` }} />
      <div className="rd-slider-knob" style={{ left: `${value}%` }} />
    </div>
  );
}

export function DisplayPanel({ values, dark, onChange, onClose }: DisplayPanelProps): ReactNode {
  const select = (option: BackgroundOption) =>
    onChange({ ...values, background: option.name, pageColor: option.pageColor });
  const font = (delta: 1 | -1) => {
    const fontSize = stepFontSize(values.fontSize, delta);
    if (fontSize !== values.fontSize) onChange({ ...values, fontSize });
  };
  return (
    <div className="rd-panel-layer">
      <div className="rd-panel-dim" data-testid="display-dim" onClick={onClose} />
      <div className="rd-panel" role="dialog" aria-label="显示设置">
        <div className="rd-panel-heading">背景</div>
        <div className="rd-swatches">
          {backgroundOptions(dark, values.background).map((o) =>
            _buildColorOption(o, o.name === values.background, select),
          )}
        </div>
        <div className="rd-panel-heading">字体</div>
        <div className="rd-font-bar">
          <button type="button" className="rd-font-step" onClick={() => font(-1)}>
            A-
          </button>
          <span className="rd-font-size" data-testid="font-size">
            {values.fontSize}
          </span>
          <button type="button" className="rd-font-step" onClick={() => font(1)}>
            A+
          </button>
        </div>
        <div className="rd-panel-heading" data-testid="brightness-label">
          {`屏幕亮度 ${values.brightness}%`}
        </div>
        <BrightnessSlider
          value={values.brightness}
          onValue={(brightness) => onChange({ ...values, brightness })}
        />
      </div>
    </div>
  );
}
