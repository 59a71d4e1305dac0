// The chapter reader's state and operations: the saved chapter, chapter text fetched once per visit,
// the new-user trial.
import { flushSync } from 'react-dom';
import { afterNextFrame } from '../../platform/after_next_frame';
import { listenAppBackground } from '../../platform/app_lifecycle';
import { ReadingApi } from '../../api/reading';
import { PageModel } from '../../navigation/page_model';
import { showToast } from '../../navigation/overlay';
import type { ReceivedArgs } from '../../navigation/route_params';
import { getKvStore, peekKvStore } from '../../platform/kv_store';
import { holdsReadingMembership } from '../../session/membership';
import { _toInt } from '../../utils/integer_reading';
import { readInParts, readWhole } from '../../utils/answer_in_parts';
import { logError } from '../../utils/log';
import { oneAtATime } from '../../utils/one_at_a_time';
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { readChapterFrom, readChapterHead } from './chapter_answer';
import { DEFAULT_DISPLAY, type DisplayValues } from './display_settings';
import {
  _leadingParagraphs,
  _parseParagraphs,
  chapterRecords,
  decideNextChapter,
  initialTrialState,
  resolveInitialIndex,
  type BookChapter,
  type TrialState,
} from './reader_rules';
import { progressKey, trialRemainingKey, trialUnlockedKey } from './trial_rule';
import {
  PositionRecorder,
  positionKey,
  readPosition,
  startParagraph,
  type ReadingPosition,
} from './reading_position';
import { textAnchor, type TextAnchor } from './text_anchor';

// Only the paragraphs are kept: the raw text would double what a long chapter holds, and nothing
// shows it again.
interface CachedChapter {
  title: string;
  paragraphs: string[];
}

/**
 * The chapters whose text stays at hand for going back and forth. A long book read through in one
 * visit would otherwise keep every chapter it passed; the least recently shown one goes first.
 */
export const CHAPTER_CACHE_SIZE = 5;

/**
 * What a chapter's first frame is drawn from: more than the largest screen holds at the smallest
 * font size. The rest of a long chapter is read right after that frame.
 */
export const FIRST_SCREEN_CHARS = 6000;

/** Settles after the next two frames: work held back so the frames that first show a text stay light. */
function afterTwoFrames(): Promise<void> {
  return new Promise<void>((resolve) => afterNextFrame(() => afterNextFrame(resolve)));
}

function sameParagraphs(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

function hasBookId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** Chapters without an id are cached by their position. */
function cacheKey(chapter: BookChapter, index: number): unknown {
  return chapter.id ?? `#position-${index}`;
}

export class ReaderModel extends PageModel {
  readonly chapters = this.value<readonly BookChapter[]>('chapters', []);
  readonly index = this.value('index', 0);
  readonly title = this.value('title', '');
  readonly paragraphs = this.value<readonly string[]>('paragraphs', []);
  readonly loading = this.value('loading', false);
  readonly display = this.value<DisplayValues>('display', DEFAULT_DISPLAY);
  readonly panelShown = this.value('panelShown', false);
  /** The cache key of the chapter on screen; a change scrolls the text back to its top. */
  readonly shownKey = this.value<unknown>('shownKey', undefined);
  /** Where the text is brought to when a chapter opens at a kept paragraph. */
  readonly anchor = this.value<TextAnchor | undefined>('anchor', undefined);

  private readonly bookId: unknown;
  private readonly keyId: string;
  private readonly noMembership: boolean;
  private readonly allowance: number;
  private trial: TrialState = { remaining: 0, unlocked: 0 };
  private readonly cache = new Map<unknown, CachedChapter>();
  /** The chapter whose text is on screen, and the paragraph at the top of the text area. */
  private shownIndex = -1;
  private shownTitle = '';
  /** The text on screen is the part from a kept paragraph on: its count is not the chapter's yet. */
  private shownPart = false;
  private topParagraph = 0;
  private readonly positions = new PositionRecorder(
    () => this._currentPosition(),
    (encoded) => this._writePosition(encoded),
  );

  constructor(args: ReceivedArgs<'/reader'>, startDisplay: DisplayValues = DEFAULT_DISPLAY) {
    super();
    this.display.value = startDisplay;
    this.bookId = args.bookId;
    this.keyId = textOf(args.bookId);
    this.noMembership = !holdsReadingMembership(textOf(args.membershipStatus));
    this.allowance = _toInt(args.bookTrialFree);
  }

  protected override start(): void {
    const offHidden = listenAppBackground(() => this.positions.flush());
    this.onDispose(() => {
      offHidden();
      this.positions.flush();
    });
    void this._loadBookChapters();
  }

  /** The text area's report of the paragraph at its top, as the user scrolls. */
  _noteTopParagraph(index: number): void {
    if (index === this.topParagraph) return;
    this.topParagraph = index;
    this.positions.moved();
  }

  /** The paragraph at the top of the text area now. */
  get paragraphAtTop(): number {
    return this.topParagraph;
  }

  _togglePanel(): void {
    this.panelShown.value = !this.panelShown.value;
  }

  _changeDisplay(next: DisplayValues): void {
    this.display.value = next;
  }

  /** Back closes the display panel before it closes the reader; true when it did. */
  _handleBack(): boolean {
    if (!this.panelShown.value) return false;
    this.panelShown.value = false;
    return true;
  }

  _goPrevChapter(): void {
    if (this.loading.value || this.index.value < 1) return;
    void this._loadChapterAtIndex(this.index.value - 1);
  }

  /** True when it went on to open the next chapter. */
  _goNextChapter(): boolean {
    if (this.loading.value) return false;
    const step = decideNextChapter(
      this.chapters.value.length,
      this.index.value,
      this.noMembership ? this.trial : undefined,
    );
    if (step.kind === 'none') return false;
    if (step.kind === 'refuse') {
      showToast('请开通会员观看下一章');
      void this._consumeTrialWhenExhausted();
      return false;
    }
    if (step.trial) {
      this.trial = step.trial;
      void this._persistTrialState(this.chapters.value);
    }
    void this._loadChapterAtIndex(step.index);
    return true;
  }

  // At most one trial-consume request runs; a refusal while it is in flight sends nothing more.
  private readonly _consumeTrialWhenExhausted = oneAtATime(async () => {
    try {
      await ReadingApi.consumeBookTrial({ book_id: this.bookId });
    } catch (err) {
      logError('consumeBookTrial error: ', err);
    }
  });

  private async _saveReadingProgress(chapter: BookChapter): Promise<void> {
    if (chapter.chapter_no === undefined) return;
    try {
      const store = await getKvStore();
      await store.setInt(progressKey(this.keyId), chapter.chapter_no);
    } catch (err) {
      logError('save reading progress error: ', err);
    }
  }

  private _currentPosition(): ReadingPosition | undefined {
    const list = this.chapters.value;
    const chapter = list[this.shownIndex];
    const count = this.paragraphs.value.length;
    if (!chapter || chapter.chapter_no === undefined || count === 0 || this.shownPart) return undefined;
    return {
      chapterNo: chapter.chapter_no,
      chapterIndex: this.shownIndex,
      chapterCount: list.length,
      chapterTitle: this.shownTitle === '' ? chapter.title : this.shownTitle,
      paragraph: Math.min(this.topParagraph, count - 1),
      paragraphCount: count,
    };
  }

  private _writePosition(encoded: string): void {
    if (!hasBookId(this.bookId)) return;
    const key = positionKey(this.keyId);
    const failed = (err: unknown) => logError('save reading position error: ', err);
    // with the store open the write starts in this task: a page being hidden or closed may not
    // get another
    const open = peekKvStore();
    if (open) {
      open.setString(key, encoded).catch(failed);
      return;
    }
    void getKvStore()
      .then((store) => store.setString(key, encoded))
      .catch(failed);
  }

  /**
   * A chapter's text is on screen, its top at `paragraph`: that is kept at once, or, for the part of
   * a text from a kept paragraph on, once it is whole.
   */
  private _shown(position: number, paragraph: number, part = false): void {
    this.shownIndex = position;
    this.shownTitle = this.title.value;
    this.topParagraph = paragraph;
    this.shownPart = part;
    this.positions.flush();
  }

  /** The paragraph a visit opening `chapter` starts at: the kept one when kept for that chapter. */
  private async _resolveStartParagraph(chapter: BookChapter | undefined): Promise<number> {
    try {
      const store = await getKvStore();
      return startParagraph(readPosition(store, this.keyId), chapter?.chapter_no);
    } catch (err) {
      logError('resolve reading position error: ', err);
      return 0;
    }
  }

  private async _persistTrialState(list: readonly BookChapter[]): Promise<void> {
    const { unlocked, remaining } = this.trial;
    if (!this.noMembership || !hasBookId(this.bookId) || list.length === 0) return;
    if (unlocked < 0 || unlocked >= list.length) return;
    try {
      const store = await getKvStore();
      const chapterNo = list[unlocked]?.chapter_no;
      if (chapterNo !== undefined) await store.setInt(trialUnlockedKey(this.keyId), chapterNo);
      await store.setInt(trialRemainingKey(this.keyId), remaining);
    } catch (err) {
      logError('persist trial state error: ', err);
    }
  }

  private async _resolveInitialChapterIndex(list: readonly BookChapter[]): Promise<number> {
    try {
      const store = await getKvStore();
      return resolveInitialIndex(list, store.getInt(progressKey(this.keyId)));
    } catch (err) {
      logError('resolve reading progress error: ', err);
      return 0;
    }
  }

  private async _initTrialState(list: readonly BookChapter[], start: number): Promise<void> {
    try {
      const store = await getKvStore();
      this.trial = initialTrialState(
        list,
        start,
        {
          remaining: store.getInt(trialRemainingKey(this.keyId)),
          unlockedChapterNo: store.getInt(trialUnlockedKey(this.keyId)),
        },
        this.allowance,
      );
    } catch (err) {
      logError('init trial state error: ', err);
      this.trial = { remaining: 0, unlocked: 0 };
      return;
    }
    if (!this.alive()) return;
    await this._persistTrialState(list);
  }

  /**
   * `onShown` runs with the loaded chapter in the same commit that shows it. A long answer's first
   * screen is shown from its first bytes; the whole answer, read after that frame, then completes it
   * (or, should it read otherwise, replaces it). Undefined when the answer failed, even if its first
   * screen was shown.
   */
  private async _loadBookContent(
    chapterId: unknown,
    chapterNo: number,
    onShown: (loaded: CachedChapter, part: boolean) => void,
    startAt = 0,
  ): Promise<CachedChapter | undefined> {
    const listTitle = this.title.value;
    // Committed in this task rather than a scheduled one, so the next frame already paints the text.
    const show = (answerTitle: string, head: string[], part = false): CachedChapter => {
      const loaded: CachedChapter = { title: answerTitle === '' ? listTitle : answerTitle, paragraphs: head };
      flushSync(() => {
        this.paragraphs.value = head;
        this.title.value = loaded.title;
        onShown(loaded, part);
      });
      return loaded;
    };
    let early: CachedChapter | undefined;
    try {
      // A chapter opened at a kept paragraph is shown from that paragraph, read from the answer's
      // bytes before the rest is decoded; the paragraphs before it come with the whole answer.
      if (startAt > 0) {
        const readWholeBody = readWhole((bytes) => {
          const from = readChapterFrom(bytes, startAt, FIRST_SCREEN_CHARS);
          if (!from || !this.alive()) return undefined;
          // the paragraphs before it stay holes, so each one shown has its own index
          const part = new Array<string>(from.first + from.paragraphs.length);
          from.paragraphs.forEach((p, i) => {
            part[from.first + i] = p;
          });
          early = show(from.title, part, true);
          return afterTwoFrames();
        });
        const res = await ReadingApi.getBookContent(this.bookId, chapterId, chapterNo, readWholeBody);
        const record = recordPayload(res.data);
        const all = _parseParagraphs(textOf(record?.content));
        const answerTitle = textOf(record?.title);
        if (!this.alive()) return undefined;
        if (!early) return show(answerTitle, all);
        this._completeEarly(early, answerTitle === '' ? listTitle : answerTitle, all);
        return early;
      }
      const readBody = readInParts((bytes) => {
        const first = readChapterHead(bytes, FIRST_SCREEN_CHARS);
        if (!first || !this.alive()) return undefined;
        early = show(first.title, first.paragraphs);
        return afterTwoFrames();
      });
      const res = await ReadingApi.getBookContent(this.bookId, chapterId, chapterNo, readBody);
      const record = recordPayload(res.data);
      const content = textOf(record?.content);
      const answerTitle = textOf(record?.title);
      const { paragraphs: head, rest } = _leadingParagraphs(content, FIRST_SCREEN_CHARS);
      if (!this.alive()) return undefined;
      const loaded = early
        ? this._settleEarly(early, answerTitle === '' ? listTitle : answerTitle, head)
        : show(answerTitle, head);
      if (rest !== '') this._readRestAfterPaint(loaded, rest);
      return loaded;
    } catch (err) {
      logError('getBookContent error: ', err);
      return undefined;
    }
  }

  /** The chapter shown from its first bytes, made to agree with the whole answer's reading. */
  private _settleEarly(early: CachedChapter, title: string, head: string[]): CachedChapter {
    const shown = early.paragraphs;
    if (title === early.title && sameParagraphs(shown, head)) return early;
    early.title = title;
    early.paragraphs = head;
    if (this.paragraphs.value === shown) {
      this.paragraphs.value = head;
      this.title.value = title;
    }
    return early;
  }

  /** Completes a chapter shown from a kept paragraph with the whole answer's reading. */
  private _completeEarly(early: CachedChapter, title: string, whole: string[]): void {
    const shown = early.paragraphs;
    early.title = title;
    early.paragraphs = whole;
    if (this.paragraphs.value !== shown) return;
    this.paragraphs.value = whole;
    this.title.value = title;
    this.shownTitle = title;
    // kept now that its count is the whole chapter's
    this.shownPart = false;
    this.positions.flush();
  }

  /** Completes a chapter shown from its first part; the cached copy is completed even if left. */
  private _readRestAfterPaint(chapter: CachedChapter, rest: string): void {
    const head = chapter.paragraphs;
    afterNextFrame(() => {
      if (!this.alive()) return;
      const whole = head.concat(_parseParagraphs(rest));
      chapter.paragraphs = whole;
      if (this.paragraphs.value === head) this.paragraphs.value = whole;
    });
  }

  private async _loadChapterAtIndex(position: number, startAt = 0): Promise<void> {
    const chapter = this.chapters.value[position];
    if (!hasBookId(this.bookId) || chapter === undefined) return;
    const chapterNo = chapter.chapter_no ?? position;
    void this._saveReadingProgress(chapter);
    const key = cacheKey(chapter, position);
    const cached = this.cache.get(key);
    this.index.value = position;
    if (cached) {
      // shown again: now the most recent, so the last one evicted
      this.cache.delete(key);
      this.cache.set(key, cached);
      this.title.value = cached.title === '' ? chapter.title : cached.title;
      this.paragraphs.value = cached.paragraphs;
      this.shownKey.value = key;
      this._shown(position, 0);
      return;
    }
    this.loading.value = true;
    this.title.value = chapter.title;
    // what a failed answer leaves on screen, should this one break off after its first screen
    const before = {
      paragraphs: this.paragraphs.value,
      shownKey: this.shownKey.value,
      anchor: this.anchor.value,
      shownIndex: this.shownIndex,
      shownTitle: this.shownTitle,
      shownPart: this.shownPart,
      topParagraph: this.topParagraph,
    };
    let early: CachedChapter | undefined;
    const loaded = await this._loadBookContent(
      chapter.id,
      chapterNo,
      (shown, part) => {
        early = shown;
        this.cache.set(key, shown);
        for (const oldest of this.cache.keys()) {
          if (this.cache.size <= CHAPTER_CACHE_SIZE) break;
          this.cache.delete(oldest);
        }
        this.shownKey.value = key;
        this.loading.value = false;
        if (startAt > 0) this.anchor.value = textAnchor(startAt);
        this._shown(position, Math.max(0, Math.min(startAt, shown.paragraphs.length - 1)), part);
      },
      startAt,
    );
    if (!this.alive()) return;
    if (!loaded) {
      this.loading.value = false;
      // a first screen shown before the answer broke off is no chapter to keep, nor to show
      this.cache.delete(key);
      if (early && this.paragraphs.value === early.paragraphs) {
        this.paragraphs.value = before.paragraphs;
        this.title.value = chapter.title;
        this.shownKey.value = before.shownKey;
        this.anchor.value = before.anchor;
        this.shownIndex = before.shownIndex;
        this.shownTitle = before.shownTitle;
        this.shownPart = before.shownPart;
        this.topParagraph = before.topParagraph;
        this.positions.flush();
      }
    }
  }

  private async _loadBookChapters(): Promise<void> {
    if (!hasBookId(this.bookId)) return;
    try {
      const res = await ReadingApi.getBookChapters(this.bookId);
      const list = chapterRecords(res.data);
      if (list.length === 0 || !this.alive()) return;
      let start = await this._resolveInitialChapterIndex(list);
      if (!this.alive()) return;
      if (this.noMembership) {
        await this._initTrialState(list, start);
        if (!this.alive()) return;
        if (this.trial.unlocked < start) start = this.trial.unlocked;
      }
      const startAt = await this._resolveStartParagraph(list[start]);
      if (!this.alive()) return;
      this.chapters.value = list;
      await this._loadChapterAtIndex(start, startAt);
    } catch (err) {
      logError('getBookChapters error: ', err);
    }
  }
}
