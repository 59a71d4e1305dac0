import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import type { SlotElementNames } from '../slot/slot_type';
import { HorizontalDrag, VerticalDrag, type Point } from './play_control_gestures';

export const PLAY_CONTROL_HIDE_MS = 3000;
const LONG_PRESS_MS = 500;
/** How long a tap waits for a second one before it counts as a single tap. */
export const DOUBLE_TAP_WAIT_MS = 300;
/** Movement that turns a touch into a drag rather than a tap. */
const DRAG_SLOP_PX = 8;

export interface PlayerPlayControlProps {
  screenWidth: number;
  onVisibilityChanged: (visible: boolean) => void;
  /**
   * Whether what the layer shows is on screen now. A tap flips this rather than the layer's own flag,
   * so bars that another control hid (the play button, the settings gear) come back with one tap.
   */
  isShown?: () => boolean;
  onSingleTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onLongPressEnd?: () => void;
  onHorizontalDragUpdate?: (value: number) => void;
  onHorizontalDragEnd?: (value: number) => void;
  onLeftVerticalDragUpdate?: (value: number) => void;
  onLeftVerticalDragEnd?: (value: number) => void;
  onRightVerticalDragUpdate?: (value: number) => void;
  onRightVerticalDragEnd?: (value: number) => void;
}

type Phase = 'idle' | 'pressing' | 'longPress' | 'horizontal' | 'vertical';

/** The transparent layer over the video that turns touches into taps, long presses and drags. */
export function PlayerPlayControlWidget(props: PlayerPlayControlProps) {
  const hidden = useHiddenElements('playControl');
  const on = (name: SlotElementNames['playControl']) => HiddenElementsExt.isElementVisible(hidden, name);
  const p = useRef(props);
  p.current = props;

  const s = useRef({
    visible: false,
    hideTimer: null as ReturnType<typeof setTimeout> | null,
    longTimer: null as ReturnType<typeof setTimeout> | null,
    tapTimer: null as ReturnType<typeof setTimeout> | null,
    phase: 'idle' as Phase,
    down: null as Point | null,
    size: null as { width: number; height: number } | null,
    horizontal: new HorizontalDrag(),
    vertical: new VerticalDrag(),
  }).current;

  useEffect(
    () => () => {
      for (const t of [s.hideTimer, s.longTimer, s.tapTimer]) if (t) clearTimeout(t);
    },
    [s],
  );

  const doubleTapOn = on('doubleTap') && Boolean(props.onDoubleTap);
  const longPressOn = on('longPress') && Boolean(props.onLongPress);
  const horizontalOn =
    on('horizontalDrag') && Boolean(props.onHorizontalDragUpdate || props.onHorizontalDragEnd);
  const verticalOn =
    !(hidden.has('leftVerticalDrag') && hidden.has('rightVerticalDrag')) &&
    Boolean(
      props.onLeftVerticalDragUpdate ||
      props.onLeftVerticalDragEnd ||
      props.onRightVerticalDragUpdate ||
      props.onRightVerticalDragEnd,
    );

  const cancelHide = () => {
    if (s.hideTimer) clearTimeout(s.hideTimer);
    s.hideTimer = null;
  };
  const hide = () => {
    s.visible = false;
    p.current.onVisibilityChanged(false);
    cancelHide();
  };
  const tap = () => {
    s.visible = !(p.current.isShown?.() ?? s.visible);
    p.current.onVisibilityChanged(s.visible);
    cancelHide();
    if (s.visible) s.hideTimer = setTimeout(hide, PLAY_CONTROL_HIDE_MS);
    if (on('singleTap')) p.current.onSingleTap?.();
  };

  const point = (e: ReactPointerEvent<HTMLDivElement>): Point => ({
    x: e.nativeEvent.offsetX,
    y: e.nativeEvent.offsetY,
  });
  const clearLong = () => {
    if (s.longTimer) clearTimeout(s.longTimer);
    s.longTimer = null;
  };

  return (
    <div
      data-testid="player-gesture-layer"
      className="pk-layer"
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (!e.isPrimary) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        s.size ??= { width: e.currentTarget.offsetWidth || 1, height: e.currentTarget.offsetHeight || 1 };
        s.down = point(e);
        s.phase = 'pressing';
        if (longPressOn) {
          s.longTimer = setTimeout(() => {
            s.longTimer = null;
            if (s.phase !== 'pressing') return;
            s.phase = 'longPress';
            hide();
            p.current.onLongPress?.();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerMove={(e) => {
        if (!e.isPrimary || !s.down) return;
        const at = point(e);
        if (s.phase === 'pressing') {
          const dx = at.x - s.down.x;
          const dy = at.y - s.down.y;
          if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
          clearLong();
          if (Math.abs(dx) >= Math.abs(dy) && horizontalOn) {
            s.phase = 'horizontal';
            s.horizontal.start(s.down);
          } else if (Math.abs(dy) > Math.abs(dx) && verticalOn) {
            s.phase = 'vertical';
            s.vertical.start(s.down, p.current.screenWidth, on('leftVerticalDrag'), on('rightVerticalDrag'));
          } else {
            s.phase = 'idle';
            return;
          }
        }
        const size = s.size ?? { width: 1, height: 1 };
        if (s.phase === 'horizontal') {
          const v = s.horizontal.update(at, size.width);
          if (v !== null) p.current.onHorizontalDragUpdate?.(v);
        } else if (s.phase === 'vertical') {
          const r = s.vertical.update(at, size.height);
          if (r)
            (r.side === 'left' ? p.current.onLeftVerticalDragUpdate : p.current.onRightVerticalDragUpdate)?.(
              r.value,
            );
        }
      }}
      onPointerUp={(e) => {
        if (!e.isPrimary) return;
        finish(true);
      }}
      onPointerCancel={() => finish(false)}
    />
  );

  function finish(released: boolean) {
    clearLong();
    const phase = s.phase;
    s.phase = 'idle';
    s.down = null;
    if (phase === 'horizontal') {
      const v = s.horizontal.end();
      if (v !== null) p.current.onHorizontalDragEnd?.(v);
    } else if (phase === 'vertical') {
      const r = s.vertical.end();
      if (r)
        (r.side === 'left' ? p.current.onLeftVerticalDragEnd : p.current.onRightVerticalDragEnd)?.(r.value);
    } else if (phase === 'longPress') {
      hide();
      p.current.onLongPressEnd?.();
    } else if (phase === 'pressing' && released) {
      if (!doubleTapOn) return tap();
      if (s.tapTimer) {
        clearTimeout(s.tapTimer);
        s.tapTimer = null;
        hide();
        p.current.onDoubleTap?.();
      } else {
        s.tapTimer = setTimeout(() => {
          s.tapTimer = null;
          tap();
        }, DOUBLE_TAP_WAIT_MS);
      }
    }
  }
}
