// Book details' state and operations: the shelf switch, the new-user trial hint and the way into
// the reader.
import { ReadingApi } from '../../api/reading';
import { PageModel } from '../../navigation/page_model';
import { showToast } from '../../navigation/overlay';
import type { ReceivedArgs } from '../../navigation/route_params';
import { holdsReadingMembership } from '../../session/membership';
import { cachedMembershipStatus } from '../../session/profile_cache';
import { logError } from '../../utils/log';
import { oneAtATime } from '../../utils/one_at_a_time';
import { recordPayload } from '../../utils/payload';
import type { JsonRecord } from './book_records';
import { checkTrial, hasBookId as hasId, openReaderChecked } from './reader_entry';
import type { TrialDecision } from './trial_rule';

export { _hasAnyLocalReadingProgress } from './reader_entry';

export class BookDetailsModel extends PageModel {
  /** The book record as the server sent it; absent until it has loaded. */
  readonly detail = this.value<JsonRecord | undefined>('detail', undefined);
  /** A shelf change is on its way. */
  readonly busy = this.value('busy', false);
  readonly trialHint = this.value('trialHint', false);

  constructor(private readonly args: ReceivedArgs<'/bookdetails'>) {
    super();
  }

  protected override start(): void {
    void this._loadBookDetail();
  }

  // One check at a time: a second tap while the first is still waiting would open a second page.
  readonly _readNow = oneAtATime(() => this._checkAndOpen());

  async _toggleShelfStatus(): Promise<void> {
    const record = this.detail.value;
    if (this.busy.value || !record) return;
    if (!hasId(record.id)) {
      showToast('图书ID无效');
      return;
    }
    const wasInShelf = record.in_shelf === true;
    await this.load(this.busy, async () => {
      try {
        await (wasInShelf ? ReadingApi.removeFromShelf(record.id) : ReadingApi.addToShelf(record.id));
        if (!this.alive()) return;
        this.detail.value = { ...(this.detail.value ?? record), in_shelf: !wasInShelf };
        showToast(wasInShelf ? '已移出书架' : '已加入书架');
      } catch {
        if (!this.alive()) return;
        showToast('操作失败，请稍后重试');
      }
    });
  }

  /** The trial check for a user without membership; `undefined` when the page went away meanwhile. */
  private _checkTrial(record: JsonRecord): Promise<TrialDecision | undefined> {
    return checkTrial(record, this.alive);
  }

  private async _refreshNewUserTrialHint(record: JsonRecord): Promise<void> {
    const member = holdsReadingMembership(await cachedMembershipStatus());
    if (!this.alive()) return;
    if (member) {
      this.trialHint.value = false;
      return;
    }
    const decision = await this._checkTrial(record);
    if (decision) this.trialHint.value = decision.mayRead;
  }

  private async _loadBookDetail(): Promise<void> {
    const bookId = this.args.bookId;
    if (!hasId(bookId)) return;
    try {
      const res = await ReadingApi.getBookDetail(bookId);
      const record = recordPayload(res.data);
      if (!this.alive() || !record) return;
      const copy = { ...record };
      this.detail.value = copy;
      await this._refreshNewUserTrialHint(copy);
    } catch (err) {
      logError('getBookDetail error: ', err);
    }
  }

  private async _checkAndOpen(): Promise<void> {
    const record = this.detail.value;
    if (!record) {
      showToast('书籍信息加载中，请稍后重试');
      return;
    }
    await openReaderChecked(record, this.alive);
  }
}
