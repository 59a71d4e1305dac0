// What a book's download may keep for the signed-in user, by the same membership test and new-user
// trial rule as "立即阅读"; a trial user's kept chapters count as unlocked, as the reader counts them.
import { getKvStore } from '../../platform/kv_store';
import { holdsReadingMembership } from '../../session/membership';
import { cachedMembershipStatus } from '../../session/profile_cache';
import { textOf } from '../../utils/value';
import type { JsonRecord } from './book_records';
import { downloadPlan, type DownloadPlan } from './download_plan';
import { checkTrial } from './reader_entry';
import type { BookChapter } from './reader_rules';
import { progressKey, trialRemainingKey, trialUnlockedKey } from './trial_rule';

export function plannerFor(record: JsonRecord): (chapters: readonly BookChapter[]) => Promise<DownloadPlan> {
  return async (chapters) => {
    const member = holdsReadingMembership(await cachedMembershipStatus());
    if (member) return downloadPlan({ chapters, member });
    const decision = await checkTrial(record, () => true);
    const store = await getKvStore();
    const id = textOf(record.id);
    const plan = downloadPlan({
      chapters,
      member,
      trial: decision && {
        mayRead: decision.mayRead,
        allowance: decision.allowance,
        stored: {
          remaining: store.getInt(trialRemainingKey(id)),
          unlockedChapterNo: store.getInt(trialUnlockedKey(id)),
        },
        savedChapterNo: store.getInt(progressKey(id)),
      },
    });
    const after = plan.trialAfter;
    const unlockedNo = after && chapters[after.unlocked]?.chapter_no;
    if (after && plan.positions.length > 0) {
      if (unlockedNo !== undefined) await store.setInt(trialUnlockedKey(id), unlockedNo);
      await store.setInt(trialRemainingKey(id), after.remaining);
    }
    return plan;
  };
}
