// The chapter reader: the saved chapter, chapter text fetched once per visit, the new-user trial.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ReadingApi } from '../../api/reading';
import { useBackHandler, usePageAlive, useRouteArgs } from '../../navigation/hooks';
import { showToast } from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { holdsReadingMembership } from '../../session/membership';
import { _toInt } from '../../utils/integer_reading';
import { logError } from '../../utils/log';
import { oneAtATime } from '../../utils/one_at_a_time';
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { DEFAULT_DISPLAY, type DisplayValues } from './display_settings';
import {
  _parseParagraphs,
  chapterRecords,
  decideNextChapter,
  initialTrialState,
  resolveInitialIndex,
  type BookChapter,
  type TrialState,
} from './reader_rules';
import { ReaderView } from './reader_view';
import { progressKey, trialRemainingKey, trialUnlockedKey } from './trial_rule';

interface CachedChapter {
  title: string;
  content: string;
  paragraphs: string[];
}

function hasBookId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** Chapters without an id are cached by their position. */
function cacheKey(chapter: BookChapter, index: number): unknown {
  return chapter.id ?? `#position-${index}`;
}

export function ReaderPage(): ReactNode {
  const args = useRouteArgs();
  const alive = usePageAlive();

  const [chapters, setChapters] = useState<readonly BookChapter[]>([]);
  const [index, setIndex] = useState(0);
  const [title, setTitle] = useState('');
  const [paragraphs, setParagraphs] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(false);
  const [display, setDisplay] = useState<DisplayValues>(DEFAULT_DISPLAY);
  const [panelShown, setPanelShown] = useState(false);
  const [shownKey, setShownKey] = useState<unknown>(undefined);

  // The flags the handlers test must change at once, not at the next redraw.
  const self = useRef({
    bookId: args.bookId,
    keyId: textOf(args.bookId),
    noMembership: !holdsReadingMembership(textOf(args.membershipStatus)),
    allowance: _toInt(args.bookTrialFree),
    chapters: [] as readonly BookChapter[],
    index: 0,
    title: '',
    loading: false,
    trial: { remaining: 0, unlocked: 0 } as TrialState,
    cache: new Map<unknown, CachedChapter>(),
    requested: false,
  }).current;

  const showTitle = (t: string) => {
    self.title = t;
    setTitle(t);
  };

  const _saveReadingProgress = async (chapter: BookChapter): Promise<void> => {
    if (chapter.chapter_no === undefined) return;
    try {
      const store = await getKvStore();
      await store.setInt(progressKey(self.keyId), chapter.chapter_no);
    } catch (err) {
      logError('save reading progress error: ', err);
    }
  };

  const _persistTrialState = async (list: readonly BookChapter[]): Promise<void> => {
    const { unlocked, remaining } = self.trial;
    if (!self.noMembership || !hasBookId(self.bookId) || list.length === 0) return;
    if (unlocked < 0 || unlocked >= list.length) return;
    try {
      const store = await getKvStore();
      const chapterNo = list[unlocked]?.chapter_no;
      if (chapterNo !== undefined) await store.setInt(trialUnlockedKey(self.keyId), chapterNo);
      await store.setInt(trialRemainingKey(self.keyId), remaining);
    } catch (err) {
      logError('persist trial state error: ', err);
    }
  };

  const _resolveInitialChapterIndex = async (list: readonly BookChapter[]): Promise<number> => {
    try {
      const store = await getKvStore();
      return resolveInitialIndex(list, store.getInt(progressKey(self.keyId)));
    } catch (err) {
      logError('resolve reading progress error: ', err);
      return 0;
    }
  };

  const _initTrialState = async (list: readonly BookChapter[], start: number): Promise<void> => {
    try {
      const store = await getKvStore();
      self.trial = initialTrialState(
        list,
        start,
        {
          remaining: store.getInt(trialRemainingKey(self.keyId)),
          unlockedChapterNo: store.getInt(trialUnlockedKey(self.keyId)),
        },
        self.allowance,
      );
    } catch (err) {
      logError('init trial state error: ', err);
      self.trial = { remaining: 0, unlocked: 0 };
      return;
    }
    if (!alive()) return;
    await _persistTrialState(list);
  };

  /** `onShown` runs with the loaded chapter in the same commit that shows it. */
  const _loadBookContent = async (
    chapterId: unknown,
    chapterNo: number,
    onShown: (loaded: CachedChapter) => void,
  ): Promise<CachedChapter | undefined> => {
    try {
      const res = await ReadingApi.getBookContent(self.bookId, chapterId, chapterNo);
      const record = recordPayload(res.data);
      const content = textOf(record?.content);
      const answerTitle = textOf(record?.title);
      const split = _parseParagraphs(content);
      if (!alive()) return undefined;
      // Committed in this task rather than a scheduled one, so the next frame already paints the text.
      let loaded: CachedChapter | undefined;
      flushSync(() => {
        setParagraphs(split);
        if (answerTitle !== '') showTitle(answerTitle);
        loaded = { title: self.title, content, paragraphs: split };
        onShown(loaded);
      });
      return loaded;
    } catch (err) {
      logError('getBookContent error: ', err);
      return undefined;
    }
  };

  const _loadChapterAtIndex = async (position: number): Promise<void> => {
    const list = self.chapters;
    const chapter = list[position];
    if (!hasBookId(self.bookId) || chapter === undefined) return;
    const chapterNo = chapter.chapter_no ?? position;
    void _saveReadingProgress(chapter);
    const key = cacheKey(chapter, position);
    const cached = self.cache.get(key);
    self.index = position;
    setIndex(position);
    if (cached) {
      showTitle(cached.title === '' ? chapter.title : cached.title);
      setParagraphs(cached.paragraphs);
      setShownKey(key);
      return;
    }
    self.loading = true;
    setLoading(true);
    showTitle(chapter.title);
    const endLoading = () => {
      self.loading = false;
      setLoading(false);
    };
    const loaded = await _loadBookContent(chapter.id, chapterNo, (shown) => {
      self.cache.set(key, shown);
      setShownKey(key);
      endLoading();
    });
    if (!alive()) return;
    if (!loaded) endLoading();
  };

  const _loadBookChapters = async (): Promise<void> => {
    if (!hasBookId(self.bookId)) return;
    try {
      const res = await ReadingApi.getBookChapters(self.bookId);
      const list = chapterRecords(res.data);
      if (list.length === 0 || !alive()) return;
      let start = await _resolveInitialChapterIndex(list);
      if (!alive()) return;
      if (self.noMembership) {
        await _initTrialState(list, start);
        if (!alive()) return;
        if (self.trial.unlocked < start) start = self.trial.unlocked;
      }
      self.chapters = list;
      setChapters(list);
      await _loadChapterAtIndex(start);
    } catch (err) {
      logError('getBookChapters error: ', err);
    }
  };

  // At most one trial-consume request runs; a refusal while it is in flight sends nothing more.
  const [_consumeTrialWhenExhausted] = useState(() =>
    oneAtATime(async () => {
      try {
        await ReadingApi.consumeBookTrial({ book_id: self.bookId });
      } catch (err) {
        logError('consumeBookTrial error: ', err);
      }
    }),
  );

  const _goPrevChapter = () => {
    if (self.loading || self.index < 1) return;
    void _loadChapterAtIndex(self.index - 1);
  };

  const _goNextChapter = () => {
    if (self.loading) return;
    const step = decideNextChapter(
      self.chapters.length,
      self.index,
      self.noMembership ? self.trial : undefined,
    );
    if (step.kind === 'none') return;
    if (step.kind === 'refuse') {
      showToast('请开通会员观看下一章');
      void _consumeTrialWhenExhausted();
      return;
    }
    if (step.trial) {
      self.trial = step.trial;
      void _persistTrialState(self.chapters);
    }
    void _loadChapterAtIndex(step.index);
  };

  // Back closes the display panel before it closes the reader.
  useBackHandler(() => {
    if (!panelShown) return false;
    setPanelShown(false);
    return true;
  });

  useEffect(() => {
    if (self.requested) return;
    self.requested = true;
    void _loadBookChapters();
    // Runs once per visit; the handlers read the page's mutable state through `self`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ReaderView
      title={title}
      paragraphs={paragraphs}
      chapterKey={shownKey}
      loading={loading}
      canPrev={!loading && index >= 1}
      canNext={!loading && chapters.length > 0 && index < chapters.length - 1}
      display={display}
      panelShown={panelShown}
      onBack={() => pageStack.pop()}
      onPrev={_goPrevChapter}
      onNext={_goNextChapter}
      onTogglePanel={() => setPanelShown((v) => !v)}
      onDisplayChange={setDisplay}
    />
  );
}
