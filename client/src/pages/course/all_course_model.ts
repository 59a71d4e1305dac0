// The course catalogue's state: the category bar and the course list, loaded side by side.
import { CourseApi } from '../../api/course';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { openCourse } from '../../session/membership';
import { precacheImage } from '../../widget/network_image';
import { logError } from '../../utils/log';
import { CoverWarmer } from '../../widget/cover_warming';
import { prefetchFirstContent } from './content_prefetch';
import {
  BUILT_IN_COURSE_CATEGORIES,
  _courseCoverUrl,
  _filteredBooks,
  courseCategories,
  courseIdOf,
  courseRecords,
  type CourseCategory,
  type CourseRecord,
} from './course_records';

/**
 * The two requests start together and write separate fields, so either may finish or fail first.
 * The visible list isn't stored: filtered() derives it from courses, categories and selectedIndex
 * on each call.
 */
export class AllCourseModel extends PageModel {
  readonly selectedIndex = this.value('selectedIndex', 0);
  readonly categoriesLoading = this.value('categoriesLoading', true);
  readonly coursesLoading = this.value('coursesLoading', true);
  /**
   * Starts with the built-in list, which stays when the request fails or its answer yields no
   * categories, so the bar has entries from the start.
   */
  readonly categories = this.value<readonly CourseCategory[]>('categories', BUILT_IN_COURSE_CATEGORIES);
  readonly courses = this.value<readonly CourseRecord[]>('courses', []);
  /** Skips the covers this visit has already put into the image cache. */
  private readonly warmer = new CoverWarmer(20, precacheImage);

  protected override start(): void {
    pageStack.preload('/videodisplay');
    void this._fetchCourseCategories();
    void this._fetchCourses();
  }

  /** The courses of the selected category. */
  filtered(): CourseRecord[] {
    return _filteredBooks(this.courses.value, this.categories.value, this.selectedIndex.value);
  }

  async _fetchCourseCategories(): Promise<void> {
    await this.load(this.categoriesLoading, async () => {
      try {
        const res = await CourseApi.getCourseCategories();
        const list = courseCategories(res.data);
        // The page may have gone during the request, so this check comes before the writes below.
        if (!this.alive()) return;
        if (list.length > 0) {
          this.categories.value = list;
          // The selection is a position, not an id: with index 2 and an answer of one category it
          // would point past the end, so it returns to 0.
          if (this.selectedIndex.value >= list.length) this.selectedIndex.value = 0;
        }
      } catch (err) {
        logError('getCourseCategories error: ', err);
      }
    });
  }

  async _fetchCourses(): Promise<void> {
    await this.load(this.coursesLoading, async () => {
      try {
        const res = await CourseApi.getCourses();
        const records = courseRecords(res.data);
        if (!this.alive()) return;
        this.courses.value = records;
        // Not awaited, so coursesLoading clears without waiting for the covers.
        void this._precacheCourses(records);
      } catch (err) {
        logError('getCourses error: ', err);
      }
    });
  }

  _selectCategory(index: number): void {
    this.selectedIndex.value = index;
    // Runs after the index is set, because filtered() reads it; covers already cached in this
    // visit are skipped by the warmer.
    void this._precacheCourses(this.filtered());
  }

  private _precacheCourses(records: readonly CourseRecord[]): Promise<void> {
    return this.warmer.run(records.map(_courseCoverUrl), this.alive);
  }

  _openCourse(course: CourseRecord): Promise<void> {
    // The prefetch is handed over as a function, so the first chapter is requested only if
    // openCourse goes on to the video page.
    return openCourse(courseIdOf(course), { alive: this.alive, prefetch: prefetchFirstContent });
  }
}
