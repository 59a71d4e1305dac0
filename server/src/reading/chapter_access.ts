import type { AppContext } from '../context.js';
import type { BookRow } from '../db/catalogue_queries.js';
import { isMember } from '../http/auth.js';
import type { UserRow } from '../http/auth.js';
import { ApiError } from '../http/errors.js';

/** How long after registration a non-member may try books. */
export const TRIAL_WINDOW_MS = 72 * 3600 * 1000;

/** Whether the trial window of a new account is still open (a future creation time counts as open). */
export function withinTrialWindow(user: UserRow, now: Date): boolean {
  const created = Date.parse(user.created_at);
  if (Number.isNaN(created)) return false;
  return now.getTime() - created <= TRIAL_WINDOW_MS;
}

/**
 * The rules of reading a chapter: members read everything; a non-member reads 1 + the trial allowance
 * distinct chapters per book inside the trial window, chapters already opened stay readable there,
 * and a consumed trial opens no further chapters.
 */
export class ChapterAccessService {
  private readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    this.ctx = ctx;
  }

  /** Lets the user read the chapter (counting it for a trial reader), or throws the refusal. */
  open(user: UserRow, book: BookRow, chapterId: number): void {
    const { ctx } = this;
    const now = ctx.now();
    if (isMember(user, now)) return;
    if (!withinTrialWindow(user, now)) {
      throw new ApiError(403, '免费体验已结束，开通会员即可阅读全部章节', 'MembershipRequired');
    }
    const q = ctx.queries.catalogue;
    q.transaction(() => {
      if (q.chapterSeen(user.id, book.id, chapterId)) return;
      const allowance = ctx.config.bookTrialFree > 0 ? ctx.config.bookTrialFree : book.book_trial_free;
      if (q.trialConsumed(user.id, book.id) || q.chaptersRead(user.id, book.id) >= 1 + allowance) {
        throw new ApiError(403, '试读章节已用完，请开通会员观看下一章', 'TrialExhausted');
      }
      q.recordRead(user.id, book.id, chapterId, now.toISOString());
    });
  }
}
