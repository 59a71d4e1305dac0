// The full course catalogue: a category bar and the courses of the selected category.
import type { ReactNode } from 'react';
import { pageStack } from '../../navigation/page_stack';
import { usePageModel, useValue } from '../../navigation/page_model';
import { CategoryTabs } from '../../widget/category_tabs';
import { CommonHeader } from '../../widget/page_header';
import { textOf } from '../../utils/value';
import { AllCourseModel } from './all_course_model';
import { _courseCoverUrl, _courseLecturer, _filteredBooks } from './course_records';
import { CourseRow, Skeleton } from './course_views';
import './course.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

/**
 * Draws the catalogue from the model's values, while taps go back through the model. Five
 * placeholder rows appear only while courses are loading and the filtered list is empty. After
 * loading, a category without courses leaves the panel blank, and so does a failed request,
 * because the model clears its loading flag in both cases. Categories have their own flag, so the
 * bar can settle before or after the list.
 */
export function AllCoursePage(): ReactNode {
  // The factory is passed instead of an instance so that the hook decides when to create the
  // model; its loads and image cache bookkeeping belong to one visit.
  const model = usePageModel(() => new AllCourseModel());
  const selectedIndex = useValue(model.selectedIndex);
  const categoriesLoading = useValue(model.categoriesLoading);
  const coursesLoading = useValue(model.coursesLoading);
  const categories = useValue(model.categories);
  const courses = useValue(model.courses);
  // Filters the subscribed values with the same function that model.filtered() uses, so a change
  // of courses, categories or index redraws the rows. If all four loaded courses have category 3,
  // a tab for another category gives an empty array and the tab for 3 gives four rows.
  const filtered = _filteredBooks(courses, categories, selectedIndex);

  return (
    <div className={`${PAGE_SURFACE} cs-page`} data-testid="all-courses">
      <CommonHeader title="全部课程" onSearchTap={() => void pageStack.pushNamed('/search')} />
      <CategoryTabs
        categories={categories}
        selectedIndex={selectedIndex}
        loading={categoriesLoading}
        label="课程分类"
        look="bar"
        onSelect={(i) => model._selectCategory(i)}
      />
      <div className={`${PAGE_SCROLL} cs-scroll`}>
        <div className="cs-panel" data-testid="course-panel">
          {coursesLoading && filtered.length === 0
            ? Array.from({ length: 5 }, (_, i) => (
                <div key={i} className="cs-skeleton-row" data-testid="course-skeleton">
                  <Skeleton width={96} height={139} />
                  <div className="cs-skeleton-lines">
                    <Skeleton width="80%" height={16} />
                    <Skeleton width="50%" height={14} />
                    <Skeleton width="90%" height={12} />
                    <Skeleton width="70%" height={12} />
                  </div>
                </div>
              ))
            : filtered.map((course, i) => (
                <CourseRow
                  key={i}
                  course={{
                    cover: _courseCoverUrl(course),
                    title: textOf(course.title),
                    lecturer: _courseLecturer(course),
                    summary: textOf(course.summary),
                  }}
                  onTap={() => void model._openCourse(course)}
                />
              ))}
        </div>
      </div>
    </div>
  );
}
