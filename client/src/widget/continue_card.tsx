// The "pick up where you left off" card of the Reading and Courses tabs: a cover, what to continue,
// where the user stopped, and a bar of how far they are. The whole card is one button.
import type { ReactNode } from 'react';
import './continue_card.css';

export interface ContinueCardProps {
  /** "继续阅读", "继续观看". */
  label: string;
  cover: ReactNode;
  title: string;
  /** Where the user stopped (a chapter's title, "上次看到第3课 05:12"). */
  detail: string;
  /** How far in, 0 to 100; no bar without it. */
  percent?: number | undefined;
  busy: boolean;
  onTap: () => void;
  testId: string;
}

export function ContinueCard(props: ContinueCardProps): ReactNode {
  const { percent } = props;
  return (
    <button
      type="button"
      className="continue-card"
      data-testid={props.testId}
      aria-busy={props.busy}
      aria-label={`${props.label}：${props.title}，${props.detail}${percent === undefined ? '' : `，已读${percent}%`}`}
      onClick={props.onTap}
    >
      <span className="continue-card-cover">{props.cover}</span>
      <span className="continue-card-text">
        <span className="continue-card-label">{props.label}</span>
        <span className="continue-card-title">{props.title}</span>
        <span className="continue-card-detail">{props.detail}</span>
        {percent !== undefined && (
          <span className="continue-card-progress">
            <span className="continue-card-track">
              <span className="continue-card-fill" style={{ width: `${percent}%` }} />
            </span>
            <span className="continue-card-percent">已读 {percent}%</span>
          </span>
        )}
      </span>
      <span className="continue-card-go" aria-hidden>
        {props.busy ? <span className="continue-card-spinner" /> : '›'}
      </span>
    </button>
  );
}
