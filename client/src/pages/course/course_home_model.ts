// The Courses tab's state: one course list, loaded until one load has succeeded, then served from a
// cache that outlives the page.
import { CourseApi } from '../../api/course';
import { afterHomeSettled, startsAtOnce, type FirstLoadGate } from '../../navigation/home_settle';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { openCourse } from '../../session/membership';
import { precacheImage } from '../../widget/network_image';
import { logError } from '../../utils/log';
import { takeEarly } from '../../utils/early_answers';
import { getKvStore, peekKvStore } from '../../platform/kv_store';
import { textOf } from '../../utils/value';
import { continueWatching, type ContinueWatching } from './last_watched';
import { warmCovers } from '../../widget/cover_warming';
import { prefetchFirstContent } from './content_prefetch';
import { courseIdOf, courseRecords, homeCoversToWarm, type CourseRecord } from './course_records';

let courseCache: readonly CourseRecord[] = [];

/** Test support: forget the process-wide course list. */
export function _resetCourseCacheForTests(): void {
  courseCache = [];
}

export class CourseHomeModel extends PageModel {
  readonly loading = this.value('loading', false);
  readonly courses = this.value<readonly CourseRecord[]>('courses', []);
  /** No list yet and none has failed: the sections hold placeholders at their final size. */
  readonly awaitingFirst = this.value('awaitingFirst', courseCache.length === 0);
  /** The "继续观看" card: the last course watched and where the user stopped in it. */
  readonly continueCard = this.value<ContinueWatching | undefined>('continueCard', this._readContinue());
  /** The last load failed and nothing is shown yet: the next time the tab shows, it loads again. */
  private failed = false;

  /** `firstLoad` starts the first load: at once, or when the home lets a hidden tab's go. */
  constructor(private readonly firstLoad: FirstLoadGate = startsAtOnce) {
    super();
  }

  private _readContinue(): ContinueWatching | undefined {
    const store = peekKvStore();
    return store ? continueWatching(store) : undefined;
  }

  /** The tab is shown again (back from a course): the card follows where the user stopped. */
  _refreshContinueCard(): void {
    if (!this.alive()) return;
    const next = this._readContinue();
    const now = this.continueCard.value;
    const same =
      now !== undefined &&
      next !== undefined &&
      now.course.courseId === next.course.courseId &&
      now.course.title === next.course.title &&
      now.point.label === next.point.label &&
      Math.floor(now.point.positionMs / 1000) === Math.floor(next.point.positionMs / 1000);
    if (!same && (now !== undefined || next !== undefined)) this.continueCard.value = next;
  }

  /** The card's course in the list, for its cover; undefined when the list does not hold it. */
  courseOfCard(card: ContinueWatching, courses: readonly CourseRecord[]): CourseRecord | undefined {
    const id = textOf(card.course.courseId);
    return courses.find((c) => textOf(c.id ?? c.course_id) === id);
  }

  /** The card's tap: the membership gate, then the course page, which starts at the resume point. */
  _continueWatching(): Promise<void> {
    const card = this.continueCard.value;
    if (!card) return Promise.resolve();
    return openCourse(card.course.courseId, {
      alive: this.alive,
      resume: true,
      prefetch: prefetchFirstContent,
    });
  }

  private _stopPreload: (() => void) | undefined;

  protected override start(): void {
    if (!peekKvStore())
      void getKvStore().then(
        () => this._refreshContinueCard(),
        () => undefined,
      );
    if (courseCache.length > 0) {
      this.courses.value = [...courseCache];
      this.awaitingFirst.value = false;
      return;
    }
    this.onDispose(this.firstLoad(() => void this._loadData()));
  }

  /** The tab became visible: a first load that failed is tried again, and the video page is fetched. */
  _onTabShown(): void {
    // a course tapped on this tab then opens without waiting for the video page's code; one wait
    // at a time, however often the tab is shown
    if (!this._stopPreload) this.onDispose(() => this._stopPreload?.());
    this._stopPreload?.();
    this._stopPreload = afterHomeSettled(() => pageStack.preload('/videodisplay'));
    if (this.failed && !this.loading.value) void this._loadData();
  }

  async _loadData(): Promise<void> {
    await this.load(this.loading, async () => {
      this.failed = false;
      // The categories are asked for beside the courses, but only the course answer decides.
      const [, answer] = await Promise.allSettled([
        takeEarly('courseCategories') ?? CourseApi.getCourseCategories(),
        takeEarly('courses') ?? CourseApi.getCourses(),
      ]);
      try {
        if (answer.status === 'rejected') throw answer.reason;
        const records = courseRecords(answer.value.data);
        if (!this.alive()) return;
        this.courses.value = records;
        this.awaitingFirst.value = false;
        courseCache = [...records];
        this.onDispose(afterHomeSettled(() => void this._precacheCourseCovers(records)));
      } catch (err) {
        logError('course/index loadData error: ', err);
        if (courseCache.length === 0) this.failed = true;
        if (this.alive()) this.awaitingFirst.value = false;
      }
    });
  }

  private async _precacheCourseCovers(records: readonly CourseRecord[]): Promise<void> {
    if (!this.alive() || records.length === 0) return;
    await warmCovers(homeCoversToWarm(records), this.alive, precacheImage);
  }

  _openCourse(course: CourseRecord): Promise<void> {
    return openCourse(courseIdOf(course), { alive: this.alive, prefetch: prefetchFirstContent });
  }
}
