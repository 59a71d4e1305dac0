// The reader's 听书 button and, while listening, the bar with pause/continue, the speed and an end.
import type { ReactNode } from 'react';
import { useValue } from '../../navigation/page_model';
import { rateLabel, type ReadAloudModel } from './read_aloud';

export function ListenButton({ model }: { model: ReadAloudModel }): ReactNode {
  const state = useValue(model.state);
  const offer = useValue(model.offer);
  if (offer === 'none') return null;
  // its place is kept while the phone is asked, and after it said no, so the title never moves
  if (offer !== 'offered')
    return (
      <span className="rd-listen-button rd-listen-held" aria-hidden="true">
        听书
      </span>
    );
  const on = state !== 'off';
  return (
    <button
      type="button"
      className={on ? 'rd-listen-button rd-listen-on' : 'rd-listen-button'}
      aria-pressed={on}
      onClick={() => model._toggle()}
    >
      听书
    </button>
  );
}

export function ListenBar({ model }: { model: ReadAloudModel }): ReactNode {
  const state = useValue(model.state);
  const rate = useValue(model.rate);
  if (state === 'off') return null;
  const rateText = rateLabel(rate);
  return (
    <div className="rd-listen-bar" role="group" aria-label="听书" data-testid="listen-bar">
      {state === 'playing' ? (
        <button type="button" className="rd-listen-control" onClick={() => model._pause()}>
          暂停
        </button>
      ) : (
        <button type="button" className="rd-listen-control" onClick={() => model._resume()}>
          继续
        </button>
      )}
      <button
        type="button"
        className="rd-listen-control"
        aria-label={`语速 ${rateText}，点按换一档`}
        onClick={() => model._changeRate()}
      >
        语速 {rateText}
      </button>
      <button type="button" className="rd-listen-control" onClick={() => model._stop()}>
        退出听书
      </button>
    </div>
  );
}
