import { useEffect, useState } from 'react';
import { STATE_ERROR, STATE_IDLE, STATE_INITIALIZED, STATE_PLAYING } from '../engine/engine';
import type { PlayErrorMap } from '../player_widget_controller';
import { HiddenElementsExt, useHiddenElements } from '../slot/slot_manager';
import { Icon } from './icons';
import { ensureKitStyles } from './styles';

/** The error text of the first entry of an error report. */
export function errorText(error: PlayErrorMap | null): string {
  const first = error ? [...error.entries()][0] : undefined;
  const code = first?.[0];
  const message = first?.[1];
  return `Error Code: ${code ?? 'Unknown'}\nError Message: ${message ?? 'An unexpected error occurred.'}`;
}

/**
 * Whether the viewer waits on data: a stall while playing, or a configured source whose first frame
 * has not come yet while the engine loads or is asked to play (not one prepared and left paused).
 */
export function isWaitingForData(
  playState: number,
  loading: boolean,
  renderingStarted: boolean,
  configured: boolean,
): boolean {
  if (playState === STATE_PLAYING && loading) return true;
  if (!configured || renderingStarted) return false;
  return playState === STATE_IDLE || playState === STATE_INITIALIZED || playState === STATE_PLAYING;
}

/** How long a wait lasts before the spinner turns: most seeks are over by then. */
const TURN_AFTER_MS = 400;

/**
 * The ring shows at once but turns only once the wait lasts: a turning ring has the page drawn every
 * frame, which slows a short wait's own end (a seek's new frame) on a busy phone.
 */
function Spinner() {
  const [turning, setTurning] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTurning(true), TURN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      data-testid="player-loading"
      role="status"
      aria-label="加载中"
      className={turning ? 'pk-spinner pk-turn' : 'pk-spinner'}
    />
  );
}

/** A veil with the error code and message while the engine is in its error state, else the spinner. */
export function PlayerPlayStateWidget({
  playState,
  error,
  onRetry,
  waiting = false,
}: {
  playState: number;
  error: PlayErrorMap | null;
  /** Loads the source again where it stopped; without it the overlay offers no button. */
  onRetry?: () => void;
  /** The engine waits for data to play on: a spinner says so (the frozen frame alone does not). */
  waiting?: boolean;
}) {
  ensureKitStyles();
  const hidden = useHiddenElements('playState');
  if (playState !== STATE_ERROR) {
    if (!waiting) return null;
    return (
      <div className="pk-center">
        <Spinner />
      </div>
    );
  }
  const showIcon = HiddenElementsExt.isElementVisible(hidden, 'errorIcon');
  const showMessage = HiddenElementsExt.isElementVisible(hidden, 'errorMessage');
  const showRetry = onRetry !== undefined && HiddenElementsExt.isElementVisible(hidden, 'retry');
  return (
    <div
      data-testid="player-error"
      className="pk-center"
      style={{
        background: 'rgba(0,0,0,.5)',
        gap: [showIcon, showMessage, showRetry].filter(Boolean).length > 1 ? 16 : 0,
      }}
    >
      {showIcon && <Icon name="error" size={64} style={{ color: '#e53935' }} />}
      {showMessage && (
        <div data-testid="player-error-text" className="pk-err">
          {errorText(error)}
        </div>
      )}
      {showRetry && (
        <button type="button" data-testid="player-retry" className="pk-retry" onClick={onRetry}>
          重试
        </button>
      )}
    </div>
  );
}
