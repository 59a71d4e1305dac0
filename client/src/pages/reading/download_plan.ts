// Which chapters a download may keep: what the user may read now, and no more. A member may read
// every chapter; a user on the new-user trial the chapters the reader would let them open (those up
// to the furthest unlocked one, and as many more as the trial still allows); anybody else none.
import { initialTrialState, resolveInitialIndex, type BookChapter, type TrialState } from './reader_rules';

export interface DownloadPlanInputs {
  chapters: readonly BookChapter[];
  member: boolean;
  /** The new-user trial rule's answer for a user without membership. */
  trial?: {
    mayRead: boolean;
    allowance: number;
    /** The reader's stored trial keys for the book. */
    stored: { remaining?: number; unlockedChapterNo?: number };
    /** The reader's stored progress for the book. */
    savedChapterNo?: number;
  };
}

export interface DownloadPlan {
  /** Positions in `chapters`, in reading order. */
  positions: number[];
  /** For a trial user: the trial state once these chapters are kept (the reader's own stepping). */
  trialAfter?: TrialState;
}

export function downloadPlan({ chapters, member, trial }: DownloadPlanInputs): DownloadPlan {
  const all = chapters.map((_, i) => i);
  if (member) return { positions: all };
  if (!trial?.mayRead || chapters.length === 0) return { positions: [] };
  const start = resolveInitialIndex(chapters, trial.savedChapterNo);
  const now = initialTrialState(chapters, start, trial.stored, trial.allowance);
  const last = Math.min(chapters.length - 1, now.unlocked + now.remaining);
  return {
    positions: all.slice(0, last + 1),
    trialAfter: { unlocked: last, remaining: now.remaining - Math.max(0, last - now.unlocked) },
  };
}
