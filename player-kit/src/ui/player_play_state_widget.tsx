import { useEffect, useRef } from 'react';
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
const OFF = { opacity: 0 };

/**
 * The ring shows at once but turns only once the wait lasts: a turning ring has the page drawn every
 * frame, which slows a short wait's own end (a seek's new frame) on a busy phone. It stays in the page
 * between waits, transparent on a layer of its own, so a wait shows it by its opacity alone: a seek's
 * wait would otherwise build, lay out and paint it, and take it down again, while the decoder works.
 */
function Spinner({ shown }: { shown: boolean }) {
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ring.current;
    if (!shown || !element) return;
    const timer = setTimeout(() => element.classList.add('pk-turn'), TURN_AFTER_MS);
    return () => {
      clearTimeout(timer);
      element.classList.remove('pk-turn');
    };
  }, [shown]);
  return (
    <div className="pk-center" aria-hidden={!shown}>
      <div
        ref={ring}
        data-testid={shown ? 'player-loading' : undefined}
        role={shown ? 'status' : undefined}
        aria-label={shown ? '加载中' : undefined}
        className="pk-spinner"
        style={shown ? undefined : OFF}
      />
    </div>
  );
}

/** A veil with the error code and message while the engine is in its error state, else the spinner. */
export function PlayerPlayStateWidget({
  playState,
  error,
  onRetry,
  waiting = false,
  keepsSpinner = false,
}: {
  playState: number;
  error: PlayErrorMap | null;
  /** Loads the source again where it stopped; without it the overlay offers no button. */
  onRetry?: () => void;
  /** The engine waits for data to play on: a spinner says so (the frozen frame alone does not). */
  waiting?: boolean;
  /** Keeps the spinner in the page, transparent, between waits (a player with a source configured). */
  keepsSpinner?: boolean;
}) {
  ensureKitStyles();
  const hidden = useHiddenElements('playState');
  if (playState !== STATE_ERROR) return waiting || keepsSpinner ? <Spinner shown={waiting} /> : null;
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
