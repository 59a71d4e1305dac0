// The one way into the reader: the reading membership test and the new-user trial rule, then the
// reader with the book's arguments. Book details' "立即阅读" and the Reading tab's "继续阅读" card
// both go through it, so neither can open a book the rule refuses.
import { UserApi } from '../../api/user';
import { showToast } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { holdsReadingMembership } from '../../session/membership';
import { cachedMembershipStatus } from '../../session/profile_cache';
import { _toInt } from '../../utils/integer_reading';
import { logError } from '../../utils/log';
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import type { JsonRecord } from './book_records';
import { writeLastBook } from './reading_position';
import { decideNewUserTrial, progressKey, trialUnlockedKey, type TrialDecision } from './trial_rule';

interface UserTrialInfo {
  createdAt: string;
  allowance: number;
}

export function hasBookId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

export async function _fetchUserTrialInfo(): Promise<UserTrialInfo> {
  try {
    const res = await UserApi.getMe();
    const record = recordPayload(res.data);
    return { createdAt: textOf(record?.created_at), allowance: _toInt(record?.book_trial_free) };
  } catch (err) {
    logError('getMe(created_at) error: ', err);
    return { createdAt: '', allowance: 0 };
  }
}

/** Whether the reader left progress or a trial unlock for the book on this device. */
export async function _hasAnyLocalReadingProgress(bookId: unknown): Promise<boolean> {
  if (!hasBookId(bookId)) return false;
  try {
    const store = await getKvStore();
    const id = textOf(bookId);
    return store.getInt(progressKey(id)) !== undefined || store.getInt(trialUnlockedKey(id)) !== undefined;
  } catch {
    return false;
  }
}

/** The trial check for a user without membership; `undefined` when the page went away meanwhile. */
export async function checkTrial(
  record: JsonRecord,
  alive: () => boolean,
): Promise<TrialDecision | undefined> {
  const info = await _fetchUserTrialInfo();
  if (!alive()) return undefined;
  const hasLocalTraces = await _hasAnyLocalReadingProgress(record.id);
  if (!alive()) return undefined;
  return decideNewUserTrial({
    userAllowance: info.allowance,
    bookAllowance: _toInt(record.book_trial_free),
    createdAt: info.createdAt,
    hasLocalTraces,
  });
}

/** Remembers the book for the "继续阅读" card; a failure only loses the card. */
async function rememberLastBook(record: JsonRecord): Promise<void> {
  const id = record.id;
  if (typeof id !== 'number' && typeof id !== 'string') return;
  try {
    const store = await getKvStore();
    await writeLastBook(store, { bookId: id, title: textOf(record.title), cover: textOf(record.cover_url) });
  } catch (err) {
    logError('save last book error: ', err);
  }
}

/**
 * Opens the reader for the book `record` (a book detail record) when the user may read it, else
 * says so and opens "/supervip". `alive` is the calling page's liveness.
 */
export async function openReaderChecked(record: JsonRecord, alive: () => boolean): Promise<void> {
  const status = await cachedMembershipStatus();
  if (!alive()) return;
  let allowance = _toInt(record.book_trial_free);
  if (!holdsReadingMembership(status)) {
    const decision = await checkTrial(record, alive);
    if (!decision) return;
    if (!decision.mayRead) {
      showToast('请先开通会员后阅读');
      void pageStack.pushNamed('/supervip');
      return;
    }
    allowance = decision.allowance;
  }
  void rememberLastBook(record);
  void pageStack.pushNamed('/reader', {
    bookId: record.id,
    chapterCount: record.chapter_count,
    membershipStatus: status,
    bookTrialFree: allowance,
  });
}
