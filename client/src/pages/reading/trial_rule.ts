// The new-user trial rule that book details applies before it opens the reader.
import { PROGRESS_PREFIX, TRIAL_REMAINING_PREFIX, TRIAL_UNLOCKED_PREFIX } from '../../session/reading_state';
import { parseIsoDateTime } from '../../utils/iso_date_time';

const WINDOW_MS = 259_200 * 1000;

/**
 * Whether an account created at `createdAt` is still inside its 72-hour trial window. A blank between
 * date and time is read as "T"; a text that fails to parse is tried once more with "Z" appended; a
 * creation time in the future counts as within, and exactly 72 hours is still within.
 */
export function _isWithin72Hours(createdAt: string, now: number = Date.now()): boolean {
  const text = createdAt.trim();
  if (text === '') return false;
  const iso = text.replace(' ', 'T');
  const created = parseIsoDateTime(iso) ?? parseIsoDateTime(`${iso}Z`);
  if (created === undefined) return false;
  if (created > now) return true;
  return now - created <= WINDOW_MS;
}

export interface TrialInputs {
  /** The user's `book_trial_free` from the current-user record (0 when unknown). */
  userAllowance: number;
  /** The book's own `book_trial_free`. */
  bookAllowance: number;
  /** The account's `created_at` text ("" when unknown). */
  createdAt: string;
  /** Whether this device already holds reading progress or a trial unlock for the book. */
  hasLocalTraces: boolean;
  now?: number;
}

export interface TrialDecision {
  mayRead: boolean;
  /** The allowance handed to the reader. */
  allowance: number;
}

/** The rule for a user without membership; members never reach it. */
export function decideNewUserTrial(inputs: TrialInputs): TrialDecision {
  const allowance = inputs.userAllowance > 0 ? inputs.userAllowance : inputs.bookAllowance;
  const createdAt = inputs.createdAt.trim();
  const windowOpen = createdAt === '' || _isWithin72Hours(createdAt, inputs.now);
  return { mayRead: windowOpen && (allowance !== 0 || inputs.hasLocalTraces), allowance };
}

// The keys are the signed-in user's own: the session moves them aside at logout and back at sign-in.
export const progressKey = (bookId: string): string => `${PROGRESS_PREFIX}${bookId}`;
export const trialRemainingKey = (bookId: string): string => `${TRIAL_REMAINING_PREFIX}${bookId}`;
export const trialUnlockedKey = (bookId: string): string => `${TRIAL_UNLOCKED_PREFIX}${bookId}`;
