// The course video page's state: the course detail, the chapter tiles, the favourite mark and the
// player. Content answers can overlap (the start's chapter 1, the list's first chapter, quick taps):
// only the newest request's answer reaches the player.
import {
  EngineState,
  PlayerWidgetController,
  PlayerWidgetData,
  VideoSourceFactory,
  type PlayerHost,
} from '@molan/player-kit';
import { CourseApi } from '../../api/course';
import { showMessage } from '../../navigation/overlay';
import { PageModel } from '../../navigation/page_model';
import type { ReceivedArgs } from '../../navigation/route_params';
import { listenAppBackground } from '../../platform/app_lifecycle';
import { getKvStore } from '../../platform/kv_store';
import { log, logError } from '../../utils/log';
import { errorText } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { getAppPlayerHost, withPlayAuthRenewal } from '../../widget/app_player_host';
import { takeFirstContent } from './content_prefetch';
import { writeLastCourse } from './last_watched';
import {
  chapterNoOf,
  chapterRecords,
  courseDetail,
  decodeResume,
  encodeResume,
  isWorthResuming,
  playableContent,
  resumeKey,
  tileLabel,
  type ChapterRecord,
  type ResumePoint,
  PLACEHOLDER_TILES,
} from './video_records';

/** Resume points are written at most this often while playing. */
const RESUME_WRITE_MS = 5000;

export const CONTENT_FAILED_TEXT = '视频加载失败，请稍后重试';
export const NO_VIDEO_TEXT = '该课时暂无视频';

/** Where the course detail stands: not answered yet, answered with a record, or failed (no record). */
export type DetailState = 'pending' | 'ready' | 'failed';

/** The chapter one content request asked for. */
interface ChapterTarget {
  index: number;
  chapterNo: number | undefined;
  chapterId: unknown;
}

export class VideoDisplayModel extends PageModel {
  readonly title = this.value('title', '');
  readonly lecturer = this.value('lecturer', '');
  readonly summary = this.value('summary', '');
  readonly lecturerIntro = this.value('lecturerIntro', '');
  readonly avatarUrl = this.value('avatarUrl', '');
  readonly favorite = this.value('favorite', false);
  readonly favoriteBusy = this.value('favoriteBusy', false);
  readonly detailLoading = this.value('detailLoading', false);
  /** Until the detail has answered the page shows no fallback texts ("佚名", "暂无简介"). */
  readonly detailState = this.value<DetailState>('detailState', 'pending');
  readonly chaptersLoading = this.value('chaptersLoading', false);
  readonly contentLoading = this.value('contentLoading', false);
  readonly chapters = this.value<readonly ChapterRecord[]>('chapters', []);
  /** False until the chapter answer has arrived; the placeholder tiles show only until then. */
  readonly chaptersArrived = this.value('chaptersArrived', false);
  readonly selectedIndex = this.value('selectedIndex', 0);
  /** Whether the last content answer gave a video id and a credential (the credential stays private). */
  readonly playable = this.value('playable', false);
  /** What the veil says when the newest content request failed or had no video; "" otherwise. */
  readonly contentError = this.value('contentError', '');
  readonly controller = this.value<PlayerWidgetController | undefined>('controller', undefined);
  readonly resume = this.value<ResumePoint | undefined>('resume', undefined);
  /** Whether the player shows a picture of its own, and with it its bars (their back control). */
  readonly pictureShown = this.value('pictureShown', false);

  readonly courseId: unknown;
  private _controller: PlayerWidgetController | undefined;
  private videoId = '';
  private playAuth = '';
  private contentSeq = 0;
  /** The chapter of the newest content request, and whether it has failed. */
  private target: ChapterTarget | undefined;
  private targetFailed = false;
  /** The chapter whose video the player was last given. */
  private playing: ChapterTarget | undefined;
  /** The user chose a chapter (a tile or the resume bar): the list's first chapter no longer starts. */
  private chosen = false;
  private lastResumeWrite = 0;

  constructor(
    private readonly args: ReceivedArgs<'/videodisplay'>,
    private readonly host: PlayerHost = getAppPlayerHost(),
  ) {
    super();
    this.courseId = args.courseId ?? undefined;
  }

  protected override start(): void {
    // The requests go out first; the player is built while they are on their way.
    if (this.courseId === undefined) {
      log(`videodisplay missing courseId args=${textOf(this.args)}`);
      this.detailState.value = 'failed';
    } else {
      void this._fetchCourseDetail();
      void this._fetchCourseChapters();
      void this._fetchCourseContent({ index: 0, chapterNo: 1, chapterId: undefined });
      void this._loadResume();
    }
    // An expired credential is renewed by asking for the playing chapter's content again.
    const controller = new PlayerWidgetController(
      withPlayAuthRenewal(this.host, (vid) => this._renewPlayAuth(vid)),
    );
    this._controller = controller;
    this.controller.value = controller;
    const offPosition = controller.currentPositionNotifier.subscribe(() => this._saveResume(false));
    const offSize = controller.videoSizeNotifier.subscribe(() => {
      const size = controller.videoSizeNotifier.value;
      this.pictureShown.value = size.width > 0 || size.height > 0;
    });
    // The app sent to the background pauses the video, and it stays paused when the app comes back
    // (the user resumes it); a credential that ran out meanwhile is renewed on the next play.
    const offLifecycle = listenAppBackground(() => {
      if (controller.playStateNotifier.value === EngineState.Playing) {
        this._saveResume(true);
        controller.pause();
      }
    });
    this.onDispose(() => {
      offLifecycle();
      offPosition();
      offSize();
      this._saveResume(true);
      this._controller = undefined;
      controller.destroy();
    });
  }

  /** The tiles' labels: one per chapter, or the placeholders until the chapter answer arrives. */
  tileLabels(chapters: readonly ChapterRecord[], arrived: boolean): readonly string[] {
    if (chapters.length > 0) return chapters.map(tileLabel);
    return arrived ? [] : [...PLACEHOLDER_TILES];
  }

  async _fetchCourseDetail(): Promise<void> {
    if (this.courseId === undefined || this.detailLoading.value) return;
    await this.load(this.detailLoading, async () => {
      if (this.detailState.value === 'failed') this.detailState.value = 'pending';
      try {
        const res = await CourseApi.getCourseDetail(this.courseId);
        const detail = courseDetail(res.data);
        if (!this.alive()) return;
        if (detail) {
          this.title.value = detail.title;
          this.lecturer.value = detail.lecturer;
          this.summary.value = detail.summary;
          this.lecturerIntro.value = detail.lecturerIntro;
          this.avatarUrl.value = detail.avatarUrl;
          this.favorite.value = detail.favorite;
          this.detailState.value = 'ready';
        } else if (this.detailState.value !== 'ready') {
          this.detailState.value = 'failed';
        }
      } catch (err) {
        logError('getCourseDetail error: ', err);
        if (this.alive() && this.detailState.value !== 'ready') this.detailState.value = 'failed';
      }
    });
  }

  async _fetchCourseChapters(): Promise<void> {
    await this.load(this.chaptersLoading, async () => {
      try {
        const res = await CourseApi.getCourseChapters(this.courseId);
        const list = chapterRecords(res.data);
        if (!this.alive()) return;
        this.chapters.value = list;
        this.chaptersArrived.value = true;
        const first = list[0];
        if (first && !this.chosen && !this._alreadyAskedFor(first)) {
          await this._fetchCourseContent({ index: 0, chapterNo: chapterNoOf(first), chapterId: first.id });
        }
      } catch (err) {
        logError('getCourseChapters error: ', err);
      }
    });
  }

  /**
   * The start already asks for chapter 1; when the list's first chapter is that very chapter and the
   * request has not failed, asking again would only start the same video a second time.
   */
  private _alreadyAskedFor(first: ChapterRecord): boolean {
    const t = this.target;
    return (
      t !== undefined && !this.targetFailed && t.chapterId === undefined && t.chapterNo === chapterNoOf(first)
    );
  }

  async _fetchCourseContent(target: ChapterTarget, startMs = 0): Promise<void> {
    if (this.courseId === undefined) return;
    const seq = ++this.contentSeq;
    this.target = target;
    this.targetFailed = false;
    this.contentLoading.value = true;
    this.contentError.value = '';
    try {
      const prefetched =
        seq === 1 && target.chapterNo === 1 && target.chapterId === undefined
          ? takeFirstContent(this.courseId)
          : undefined;
      const res = await (prefetched ??
        CourseApi.getCourseContent(target.chapterId, target.chapterNo, this.courseId));
      if (!this.alive() || seq !== this.contentSeq) return;
      const { videoId, playAuth } = playableContent(res.data);
      this.videoId = videoId;
      this.playAuth = playAuth;
      this.playable.value = videoId !== '' && playAuth !== '';
      if (!this.playable.value) {
        // The old chapter must not go on playing, with sound, under the veil.
        this._stopPlayer();
        this.targetFailed = true;
        this.contentError.value = NO_VIDEO_TEXT;
        return;
      }
      this._configurePlayerWidgetIfReady(target, startMs);
    } catch (err) {
      logError('getCourseContent error: ', err);
      if (!this.alive() || seq !== this.contentSeq) return;
      this.videoId = '';
      this.playAuth = '';
      this.playable.value = false;
      this.targetFailed = true;
      this._stopPlayer();
      this.contentError.value = errorText(err, CONTENT_FAILED_TEXT);
    } finally {
      if (this.alive() && seq === this.contentSeq) this.contentLoading.value = false;
    }
  }

  private _stopPlayer(): void {
    if (this.playing) this._saveResume(true);
    this.playing = undefined;
    this._controller?.stop();
  }

  /** Hands the source to the player when there is a player, a video id and a credential. */
  private _configurePlayerWidgetIfReady(target: ChapterTarget, startMs: number): void {
    const controller = this._controller;
    if (!controller || this.videoId === '' || this.playAuth === '') return;
    const data = new PlayerWidgetData({
      videoSource: VideoSourceFactory.createVodAuthSource(this.videoId, this.playAuth),
      videoTitle: this.title.value === '' ? '课程视频' : this.title.value,
      startTime: startMs,
      // the page's player box is 16:9 (course.css), so the area is drawn at its final size from the start
      aspectRatio: 16 / 9,
    });
    if (this.playing && this.playing.index !== target.index) this._saveResume(true);
    this.playing = target;
    this.lastResumeWrite = 0;
    controller.configure(data).catch((err: unknown) => logError('configure error: ', err));
  }

  _selectChapter(index: number): void {
    this.selectedIndex.value = index;
    this.resume.value = undefined;
    this.chosen = true;
    const chapters = this.chapters.value;
    if (chapters.length > 0) {
      const chapter = chapters[index];
      if (!chapter) return;
      void this._fetchCourseContent({ index, chapterNo: chapterNoOf(chapter), chapterId: chapter.id });
    } else {
      void this._fetchCourseContent({ index, chapterNo: index + 1, chapterId: undefined });
    }
  }

  async _toggleFavorite(): Promise<void> {
    if (this.courseId === undefined || this.favoriteBusy.value) return;
    const old = this.favorite.value;
    const next = !old;
    await this.load(this.favoriteBusy, async () => {
      this.favorite.value = next;
      try {
        await CourseApi.toggleFavorite(this.courseId, next);
      } catch (err) {
        if (this.alive()) {
          this.favorite.value = old;
          showMessage('操作失败，请稍后重试');
          logError('toggleFavorite error: ', err);
        }
      }
    });
  }

  // ---- playback that outlives its credential ----

  /**
   * A fresh credential for the video playing: the playing chapter's content asked for again. None when
   * the answer is for another video (the chapter changed meanwhile) or has no credential.
   */
  async _renewPlayAuth(vid: string): Promise<string | null> {
    const playing = this.playing;
    if (!playing || this.courseId === undefined || vid !== this.videoId) return null;
    try {
      const res = await CourseApi.getCourseContent(playing.chapterId, playing.chapterNo, this.courseId);
      if (!this.alive() || this.playing !== playing) return null;
      const { videoId, playAuth } = playableContent(res.data);
      if (videoId !== vid || playAuth === '') return null;
      this.playAuth = playAuth;
      return playAuth;
    } catch (err) {
      logError('renewPlayAuth error: ', err);
      return null;
    }
  }

  // ---- resume ----

  private async _loadResume(): Promise<void> {
    const store = await getKvStore();
    if (!this.alive() || this.chosen) return;
    const point = decodeResume(store.getString(resumeKey(this.courseId)));
    if (!isWorthResuming(point)) return;
    this.resume.value = point;
    // opened from the Courses tab's "继续观看" card: straight to where the last visit stopped
    if (this.args.resume === true) this._resume();
  }

  /** Jumps to where the last visit stopped. */
  _resume(): void {
    const point = this.resume.value;
    if (!point) return;
    this.resume.value = undefined;
    this.chosen = true;
    const chapters = this.chapters.value;
    let index = point.index;
    if (chapters.length > 0) {
      const found = chapters.findIndex(
        (c) =>
          (point.chapterId !== undefined && c.id === point.chapterId) ||
          (point.chapterId === undefined && chapterNoOf(c) === point.chapterNo),
      );
      if (found >= 0) index = found;
    }
    this.selectedIndex.value = index;
    const chapter = chapters[index];
    void this._fetchCourseContent(
      chapter
        ? { index, chapterNo: chapterNoOf(chapter), chapterId: chapter.id }
        : { index, chapterNo: point.chapterNo, chapterId: point.chapterId },
      point.positionMs,
    );
  }

  private _saveResume(force: boolean): void {
    const playing = this.playing;
    const controller = this._controller;
    if (!playing || !controller || this.courseId === undefined) return;
    const now = Date.now();
    if (!force && now - this.lastResumeWrite < RESUME_WRITE_MS) return;
    const position = controller.currentPositionNotifier.value;
    if (!force && position <= 0) return;
    this.lastResumeWrite = now;
    const chapter = this.chapters.value[playing.index];
    const point: ResumePoint = {
      index: playing.index,
      label: chapter ? tileLabel(chapter, playing.index) : String(playing.index + 1),
      chapterNo: playing.chapterNo,
      chapterId: playing.chapterId,
      positionMs: position,
    };
    const key = resumeKey(this.courseId);
    const courseId = this.courseId;
    const title = this.title.value;
    void getKvStore()
      .then(async (store) => {
        await store.setString(key, encodeResume(point));
        if (typeof courseId === 'number' || typeof courseId === 'string')
          await writeLastCourse(store, { courseId, title });
      })
      .catch((err: unknown) => logError('saveResume error: ', err));
  }
}
