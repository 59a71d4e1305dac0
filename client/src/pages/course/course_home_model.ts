// The Courses tab's state: one course list, loaded until one load has succeeded, then served from a
// cache that outlives the page.
import { CourseApi } from '../../api/course';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { precacheImage } from '../../widget/network_image';
import { logError } from '../../utils/log';
import { _openCourse } from './course_open';
import { warmCovers } from '../../widget/cover_warming';
import { courseRecords, homeCoversToWarm, type CourseRecord } from './course_records';

let courseCache: readonly CourseRecord[] = [];

/** Test support: forget the process-wide course list. */
export function _resetCourseCacheForTests(): void {
  courseCache = [];
}

export class CourseHomeModel extends PageModel {
  readonly loading = this.value('loading', false);
  readonly courses = this.value<readonly CourseRecord[]>('courses', []);
  /** The last load failed and nothing is shown yet: the next time the tab shows, it loads again. */
  private failed = false;

  protected override start(): void {
    if (courseCache.length > 0) {
      this.courses.value = [...courseCache];
      return;
    }
    void this._loadData();
  }

  /** The tab became visible: a first load that failed is tried again, and the video page is fetched. */
  _onTabShown(): void {
    // a course tapped on this tab then opens without waiting for the video page's code
    pageStack.preload('/videodisplay');
    if (this.failed && !this.loading.value) void this._loadData();
  }

  async _loadData(): Promise<void> {
    if (this.alive()) this.loading.value = true;
    this.failed = false;
    // The categories are asked for beside the courses, but only the course answer decides.
    const [, answer] = await Promise.allSettled([CourseApi.getCourseCategories(), CourseApi.getCourses()]);
    try {
      if (answer.status === 'rejected') throw answer.reason;
      const records = courseRecords(answer.value.data);
      if (!this.alive()) return;
      this.courses.value = records;
      courseCache = [...records];
      void this._precacheCourseCovers(records);
    } catch (err) {
      logError('course/index loadData error: ', err);
      if (courseCache.length === 0) this.failed = true;
    } finally {
      if (this.alive()) this.loading.value = false;
    }
  }

  private async _precacheCourseCovers(records: readonly CourseRecord[]): Promise<void> {
    if (!this.alive() || records.length === 0) return;
    await warmCovers(homeCoversToWarm(records), this.alive, precacheImage);
  }

  _openCourse(course: CourseRecord): Promise<void> {
    return _openCourse(course, this.alive);
  }
}
