import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { FormatUtil } from '../utils/format_util';
import { VibrationUtil } from '../utils/vibration_util';

const EDGE_JUMP = 0.05;

/** Share of the bar for a position; 0 while the total is under 1 ms. */
export function sliderShare(positionMs: number, totalMs: number): number {
  if (totalMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / totalMs));
}

const lineTransform = (x: number): string => `scaleX(${x})`;
/** The thumb rides a rail as wide as the track, so a share of the rail's width is a share of the track. */
const railTransform = (x: number): string => `translateX(${x * 100}%)`;

/** A position as a screen reader says it: "1分5秒", "1小时2分3秒". */
export function spokenDuration(ms: number): string {
  const t = Number.isFinite(ms) ? Math.floor(Math.max(0, ms) / 1000) : 0;
  const h = Math.floor(t / 3600);
  return `${h ? `${h}小时` : ''}${Math.floor(t / 60) % 60}分${t % 60}秒`;
}

export const positionForShare = (x: number, totalMs: number): number => Math.trunc(x * totalMs);

const sec = (ms: number): number => Math.floor(ms / 1000);

/**
 * The three positions in whole milliseconds as they were when one of them last changed its whole
 * second, so the bar and its text are redrawn once a second rather than at every position report.
 */
function useWholeSecondPositions(
  current: number,
  total: number,
  buffered: number,
): readonly [number, number, number] {
  const key = `${sec(current)} ${sec(total)} ${sec(buffered)}`;
  const read = () => ({
    key,
    values: [Math.trunc(current), Math.trunc(total), Math.trunc(buffered)] as const,
  });
  const [held, setHeld] = useState(read);
  if (held.key === key) return held.values;
  // Kept from the render a second changed in (React's adjusting of state while rendering).
  const next = read();
  setHeld(next);
  return next.values;
}

export interface PlayerVideoSliderProps {
  currentPosition: number;
  totalDuration: number;
  bufferedPosition: number;
  onDragUpdate?: (positionMs: number) => void;
  onDragEnd?: (positionMs: number) => void;
  onSeekEnd?: (positionMs: number) => void;
}

/** The progress bar with the time text; drags report positions in whole milliseconds. */
export function PlayerVideoSlider(props: PlayerVideoSliderProps) {
  const { onDragUpdate, onDragEnd, onSeekEnd } = props;
  const [current, total, buffered] = useWholeSecondPositions(
    props.currentPosition,
    props.totalDuration,
    props.bufferedPosition,
  );
  const drag = useRef<{ value: number } | null>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);

  const interactive = Boolean(onDragUpdate || onDragEnd || onSeekEnd);
  const shown = drag.current ? drag.current.value : sliderShare(current, total);

  const shareOf = (e: ReactPointerEvent<HTMLDivElement>): number => {
    const width = e.currentTarget.offsetWidth || 1;
    return Math.min(1, Math.max(0, e.nativeEvent.offsetX / width));
  };

  // Moved by transforms, which need no new layout: a position report during playback or a seek
  // then costs the bar a repaint only.
  const paint = (x: number) => {
    if (fillRef.current) fillRef.current.style.transform = lineTransform(x);
    if (thumbRef.current) thumbRef.current.style.transform = railTransform(x);
  };

  const change = (x: number) => {
    if (!onDragUpdate) return;
    const previous = drag.current?.value ?? shown;
    drag.current = { value: x };
    if (Math.abs(x - previous) > EDGE_JUMP) VibrationUtil.vibrateOnEdge(x);
    paint(x);
    onDragUpdate(positionForShare(x, total));
  };

  const changeEnd = (x: number) => {
    if (!onDragEnd && !onSeekEnd) return;
    drag.current = null;
    VibrationUtil.vibrateOnEdge(x);
    const position = positionForShare(x, total);
    onDragEnd?.(position);
    onSeekEnd?.(position);
  };

  return (
    <div className="pk-progress">
      <div
        data-testid="player-progress"
        role="slider"
        aria-label="播放进度"
        aria-valuetext={`${spokenDuration(current)}，共${spokenDuration(total)}`}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={current}
        className="pk-track"
        style={{ cursor: interactive ? 'pointer' : 'default' }}
        onPointerDown={(e) => {
          if (!interactive) return;
          e.stopPropagation();
          e.currentTarget.setPointerCapture?.(e.pointerId);
          change(shareOf(e));
        }}
        onPointerMove={(e) => {
          if (!interactive || !drag.current) return;
          change(shareOf(e));
        }}
        onPointerUp={(e) => {
          if (!interactive || !drag.current) return;
          changeEnd(shareOf(e));
        }}
        onPointerCancel={() => {
          if (drag.current) changeEnd(drag.current.value);
        }}
      >
        <div className="pk-line" style={{ background: 'rgba(255,255,255,.3)' }} />
        <div
          className="pk-line"
          style={{
            transform: lineTransform(sliderShare(buffered, total)),
            background: 'rgba(255,255,255,.6)',
          }}
        />
        <div
          ref={fillRef}
          className="pk-line"
          style={{ transform: lineTransform(shown), background: '#fff' }}
        />
        <div ref={thumbRef} className="pk-rail" style={{ transform: railTransform(shown) }}>
          <div className="pk-thumb" />
        </div>
      </div>
      <span data-testid="player-time" className="pk-time">
        {FormatUtil.formatDuration(current)} / {FormatUtil.formatDuration(total)}
      </span>
    </div>
  );
}
