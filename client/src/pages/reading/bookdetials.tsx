// Book details: the shelf switch, the new-user trial hint and the way into the reader.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import defaultBook from '../../assets/reading/book.svg';
import detailsBack from '../../assets/reading/book_details_back.svg';
import { ReadingApi } from '../../api/reading';
import { UserApi } from '../../api/user';
import { usePageAlive, useRouteArgs } from '../../navigation/hooks';
import { showToast } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { holdsReadingMembership } from '../../session/membership';
import { cachedMembershipStatus } from '../../session/profile_cache';
import { _toInt } from '../../utils/integer_reading';
import { logError } from '../../utils/log';
import { oneAtATime } from '../../utils/one_at_a_time';
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { isNetworkCover } from '../../widget/book_cover';
import { NetworkImage } from '../../widget/network_image';
import { SimpleHeader } from '../../widget/page_header';
import type { JsonRecord } from './book_records';
import { decideNewUserTrial, progressKey, trialUnlockedKey } from './trial_rule';
import './reading.css';

interface UserTrialInfo {
  createdAt: string;
  allowance: number;
}

function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

async function _fetchUserTrialInfo(): Promise<UserTrialInfo> {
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
  if (!hasId(bookId)) return false;
  try {
    const store = await getKvStore();
    const id = textOf(bookId);
    return store.getInt(progressKey(id)) !== undefined || store.getInt(trialUnlockedKey(id)) !== undefined;
  } catch {
    return false;
  }
}

export function BookDetailsPage(): ReactNode {
  const args = useRouteArgs();
  const alive = usePageAlive();
  const [detail, setDetail] = useState<JsonRecord | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [trialHint, setTrialHint] = useState(false);
  const self = useRef({
    requested: false,
    busy: false,
    detail: undefined as JsonRecord | undefined,
  }).current;

  const showDetail = (record: JsonRecord) => {
    self.detail = record;
    setDetail(record);
  };

  /** The trial check for a user without membership; `undefined` when the page went away meanwhile. */
  const checkTrial = async (record: JsonRecord) => {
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
  };

  const _refreshNewUserTrialHint = async (record: JsonRecord): Promise<void> => {
    const member = holdsReadingMembership(await cachedMembershipStatus());
    if (!alive()) return;
    if (member) {
      setTrialHint(false);
      return;
    }
    const decision = await checkTrial(record);
    if (decision) setTrialHint(decision.mayRead);
  };

  const _loadBookDetail = async (): Promise<void> => {
    const bookId = args.bookId;
    if (!hasId(bookId)) return;
    try {
      const res = await ReadingApi.getBookDetail(bookId);
      const record = recordPayload(res.data);
      if (!alive() || !record) return;
      const copy = { ...record };
      showDetail(copy);
      await _refreshNewUserTrialHint(copy);
    } catch (err) {
      logError('getBookDetail error: ', err);
    }
  };

  const checkAndOpen = async (): Promise<void> => {
    const record = self.detail;
    if (!record) {
      showToast('书籍信息加载中，请稍后重试');
      return;
    }
    const status = await cachedMembershipStatus();
    if (!alive()) return;
    let allowance = _toInt(record.book_trial_free);
    if (!holdsReadingMembership(status)) {
      const decision = await checkTrial(record);
      if (!decision) return;
      if (!decision.mayRead) {
        showToast('请先开通会员后阅读');
        void pageStack.pushNamed('/supervip');
        return;
      }
      allowance = decision.allowance;
    }
    void pageStack.pushNamed('/reader', {
      bookId: record.id,
      chapterCount: record.chapter_count,
      membershipStatus: status,
      bookTrialFree: allowance,
    });
  };

  // One check at a time: a second tap while the first is still waiting would open a second page.
  const [_readNow] = useState(() => oneAtATime(() => checkAndOpen()));

  const _toggleShelfStatus = async (): Promise<void> => {
    const record = self.detail;
    if (self.busy || !record) return;
    if (!hasId(record.id)) {
      showToast('图书ID无效');
      return;
    }
    const wasInShelf = record.in_shelf === true;
    self.busy = true;
    setBusy(true);
    try {
      await (wasInShelf ? ReadingApi.removeFromShelf(record.id) : ReadingApi.addToShelf(record.id));
      if (!alive()) return;
      showDetail({ ...(self.detail ?? record), in_shelf: !wasInShelf });
      showToast(wasInShelf ? '已移出书架' : '已加入书架');
    } catch {
      if (!alive()) return;
      showToast('操作失败，请稍后重试');
    } finally {
      self.busy = false;
      if (alive()) setBusy(false);
    }
  };

  useEffect(() => {
    if (self.requested) return;
    self.requested = true;
    void _loadBookDetail();
    // Once per visit; the handlers read the page's mutable state through `self`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cover = textOf(detail?.cover_url);
  const inShelf = detail?.in_shelf === true;
  return (
    <div className="rd-page" data-testid="book-details">
      <img className="rd-details-back" src={detailsBack} alt="" />
      <SimpleHeader title="书籍详情" />
      <div className="rd-details-main">
        {isNetworkCover(cover) ? (
          <NetworkImage url={cover} width={108} height={155} borderRadius={4} fallback={defaultBook} />
        ) : (
          <img className="rd-cover" src={defaultBook} alt="" width={108} height={155} />
        )}
        <div className="rd-details-title">{textOf(detail?.title, '书籍详情')}</div>
        <div className="rd-details-line">{textOf(detail?.author)}</div>
        <div className="rd-details-line">{`ISBN：${textOf(detail?.isbn)}`}</div>
        <div className="rd-divider" />
        <div className="rd-details-summary-head">简介</div>
      </div>
      <div className="rd-details-summary">{textOf(detail?.summary)}</div>
      <div className="rd-details-bar">
        {trialHint && <div className="rd-trial-hint">新注册用户可免费体验1次</div>}
        <div className="rd-details-buttons">
          <button type="button" className="rd-shelf-button" onClick={() => void _toggleShelfStatus()}>
            {busy ? '处理中...' : inShelf ? '移出书架' : '加入书架'}
          </button>
          <button type="button" className="rd-read-button" onClick={() => void _readNow()}>
            立即阅读
          </button>
        </div>
      </div>
    </div>
  );
}
