/*
 * Drives the two course models directly, then the two pages that show them, with CourseApi
 * replaced by spies. Models are started with attach() and ended with detach(), and deferred
 * answers let a test act while a request is still open. The course list cache, local storage and
 * the page stack outlive a single test, so hooks reset them around each one. The mocked answers
 * deliberately nest their lists differently, as `data.items`, `items` or a plain `data` array, and
 * the record readers have to accept each form.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseApi } from '../../api/course';
import { beginHomeStart } from '../../navigation/home_settle';
import { pageStack } from '../../navigation/page_stack';
import { ApiError, type ApiResponse } from '../../utils/api_client';
import { recentLogLines } from '../../utils/log';
import { answer, deferred, initStack, openPage, StubPage, topRoute } from '../../navigation/test_support';
import { AllCoursePage } from './allcourse';
import { AllCourseModel } from './all_course_model';
import { CourseHomeModel, _resetCourseCacheForTests } from './course_home_model';
import { CoursePage } from './index';

/**
 * Ids and titles count from 1, so the record at index 3 is 课4; there is no category_id unless a
 * test adds one.
 */
const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `课${i + 1}`, lecturer: `L${i + 1}` }));

beforeEach(() => {
  localStorage.clear();
  // Without this, a list loaded by an earlier test would make a new CourseHomeModel skip its
  // request.
  _resetCourseCacheForTests();
  vi.restoreAllMocks();
});
afterEach(() => {
  cleanup();
  pageStack._resetForTests();
});

/**
 * An empty async act gives settled answers time to run through the models' awaits and lets React
 * apply the resulting updates.
 */
const flush = () => act(async () => {});

describe('CourseHomeModel', () => {
  it('uses only the course answer: a failed category request does not fail the load', async () => {
    vi.spyOn(CourseApi, 'getCourseCategories').mockRejectedValue(new Error('categories down'));
    vi.spyOn(CourseApi, 'getCourses').mockReturnValue(answer({ data: { items: list(2) } }));
    const m = new CourseHomeModel();
    m.attach();
    // Checked before any flush: the default gate starts the load within attach().
    expect(m.loading.value).toBe(true);
    await flush();
    expect(m.courses.value.map((c) => c.id)).toEqual([1, 2]);
    expect(m.loading.value).toBe(false);
  });

  it('a failed first load is tried again when the tab shows; after one success new pages use the cache', async () => {
    vi.spyOn(CourseApi, 'getCourseCategories').mockReturnValue(answer({ data: [] }));
    // The first call fails and later ones succeed, so the call count tells a retry from a use of
    // the cache.
    const courses = vi
      .spyOn(CourseApi, 'getCourses')
      .mockRejectedValueOnce(new ApiError('network', 'offline'))
      .mockReturnValue(answer({ items: list(3) }));
    const first = new CourseHomeModel();
    first.attach();
    await flush();
    expect(first.courses.value).toEqual([]);
    expect(first.loading.value).toBe(false);
    expect(recentLogLines().at(-1)).toBe('course/index loadData error: offline');

    first._onTabShown();
    await flush();
    expect(first.courses.value).toHaveLength(3);
    // The previous load succeeded and cleared the failed flag, so this showing sends no request
    // and the count stays at 2.
    first._onTabShown();
    expect(courses).toHaveBeenCalledTimes(2);

    const second = new CourseHomeModel();
    second.attach();
    // No flush is needed here: start() copies the cached list synchronously and returns before a
    // load begins.
    expect(second.loading.value).toBe(false);
    expect(second.courses.value).toHaveLength(3);
    expect(courses).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the page went away', async () => {
    const held = deferred<ApiResponse>();
    vi.spyOn(CourseApi, 'getCourseCategories').mockReturnValue(answer({}));
    vi.spyOn(CourseApi, 'getCourses').mockReturnValue(held.promise);
    const m = new CourseHomeModel();
    m.attach();
    // Leaving before the answer resolves makes alive() false, so the load returns without writing
    // the list or the cache.
    m.detach();
    held.resolve({ status: 200, data: { items: list(2) } });
    await flush();
    expect(m.courses.value).toEqual([]);
  });

  it('showing the tab again and again while the home starts waits once for the video page, and leaving withdraws it', async () => {
    vi.spyOn(CourseApi, 'getCourseCategories').mockReturnValue(answer({}));
    vi.spyOn(CourseApi, 'getCourses').mockReturnValue(answer({ items: list(1) }));
    const preload = vi.spyOn(pageStack, 'preload').mockImplementation(() => {});
    // Holds back the work queued through afterHomeSettled until release(), so the waits can pile
    // up or be withdrawn first.
    const start = beginHomeStart();
    const m = new CourseHomeModel();
    m.attach();
    // Each showing cancels the wait before it, so five showings leave one.
    for (let i = 0; i < 5; i++) m._onTabShown();
    const left = new CourseHomeModel();
    left.attach();
    left._onTabShown();
    left.detach();
    start.release();
    // The single call belongs to `m`; the wait of `left` was withdrawn by its detach().
    expect(preload.mock.calls).toEqual([['/videodisplay']]);
    m.detach();
  });
});

describe('AllCourseModel', () => {
  it('keeps the built-in categories for nameless answers and resets a selection past a shorter list', async () => {
    const cats = deferred<ApiResponse>();
    vi.spyOn(CourseApi, 'getCourseCategories').mockReturnValue(cats.promise);
    vi.spyOn(CourseApi, 'getCourses').mockReturnValue(
      answer({
        data: {
          items: [
            { id: 1, category_id: '4' },
            { id: 2, category_id: 9 },
          ],
        },
      }),
    );
    const m = new AllCourseModel();
    m.attach();
    // Selects the third built-in category while the category request is still open.
    m._selectCategory(2);
    await flush();
    // The third built-in category has the id '4', which matches course 1 only.
    expect(m.filtered().map((c) => c.id)).toEqual([1]);
    cats.resolve({ status: 200, data: { data: { items: [{ id: 9, name: '新' }] } } });
    await flush();
    expect(m.categories.value).toEqual([{ id: '9', name: '新' }]);
    // Index 2 is past the end of the one-entry list, so it falls back to 0. The numeric id 9 was
    // turned into '9', and course 2 still matches it with its numeric category_id.
    expect(m.selectedIndex.value).toBe(0);
    expect(m.filtered().map((c) => c.id)).toEqual([2]);

    const other = new AllCourseModel();
    // One entry has no name and the other an empty one, so no usable category remains and the
    // built-in three stay.
    vi.spyOn(CourseApi, 'getCourseCategories').mockReturnValue(answer({ data: [{ id: 5 }, { name: '' }] }));
    other.attach();
    await flush();
    expect(other.categories.value.map((c) => c.name)).toEqual(['养生健康', '职业素养', '商业财经']);
    expect(other.categoriesLoading.value).toBe(false);
  });

  it('a failed course request logs, clears its flag and keeps the list empty', async () => {
    vi.spyOn(CourseApi, 'getCourseCategories').mockRejectedValue(new Error('c'));
    vi.spyOn(CourseApi, 'getCourses').mockRejectedValue(new Error('down'));
    const m = new AllCourseModel();
    m.attach();
    await flush();
    expect(m.coursesLoading.value).toBe(false);
    expect(m.categoriesLoading.value).toBe(false);
    expect(m.courses.value).toEqual([]);
    // The categories are requested first, so their failure is also logged first.
    expect(recentLogLines().slice(-2)).toEqual(['getCourseCategories error: c', 'getCourses error: down']);
  });
});

describe('_openCourse', () => {
  const routes = { '/videodisplay': StubPage, '/supervip': StubPage };
  // Runs after the outer beforeEach, so these spies are not undone by its restoreAllMocks().
  beforeEach(() => {
    vi.spyOn(CourseApi, 'getCourseContent').mockReturnValue(answer({}));
    vi.spyOn(CourseApi, 'getCourseCategories').mockReturnValue(answer({ data: [] }));
    vi.spyOn(CourseApi, 'getCourses').mockReturnValue(answer({ data: [] }));
  });
  // Only 'none', with surrounding spaces ignored, leads to the membership page; an empty or unset
  // status passes. A null id falls back to course_id. With neither id, an active member stays on
  // the starting route.
  it.each([
    ['none', { id: 3 }, '/supervip', undefined],
    ['  none ', {}, '/supervip', undefined],
    ['active', { id: null, course_id: 'c7' }, '/videodisplay', 'c7'],
    ['', { id: 3 }, '/videodisplay', 3],
    [undefined, { id: 3 }, '/videodisplay', 3],
    ['active', {}, '/host', undefined],
  ])('status %j and %j open %s', async (status, course, route, courseId) => {
    if (status !== undefined) localStorage.setItem('molan.kv.membership_status', JSON.stringify(status));
    initStack(routes);
    const m = new AllCourseModel();
    m.attach();
    await m._openCourse(course);
    expect(topRoute()).toBe(route);
    const top = pageStack.getEntries().at(-1);
    // The id keeps its type on the way to the page: 3 stays a number and 'c7' a string.
    if (route === '/videodisplay') expect(top?.args).toEqual({ courseId });
    // the first chapter is asked for at the tap only when the course page opens
    expect(CourseApi.getCourseContent).toHaveBeenCalledTimes(route === '/videodisplay' ? 1 : 0);
  });
});

describe('pages', () => {
  it('the tab shows its sections and the catalogue its placeholders, then the filtered rows', async () => {
    vi.spyOn(CourseApi, 'getCourseCategories').mockReturnValue(answer({ data: [] }));
    vi.spyOn(CourseApi, 'getCourses').mockReturnValue(
      answer({
        data: list(9).map((c, i) => ({
          ...c,
          category_id: i < 6 ? 2 : 3,
          chapter_count: i === 3 ? 6 : undefined,
        })),
      }),
    );
    await openPage({ '/courses': CoursePage, '/allcourse': AllCoursePage }, '/courses');
    const featured = await screen.findAllByTestId('featured-card');
    // Only index 3 was given a chapter count, so 课4 shows 6 and 课5 shows the label without a
    // number.
    expect(featured.map((f) => f.textContent)).toEqual(['课4共6课时', '课5共课时']);
    expect(screen.getAllByTestId('lecturer-card')).toHaveLength(3);
    expect(within(screen.getByTestId('more-courses')).getAllByTestId('course-row')).toHaveLength(3);

    // Replaces the answer before the catalogue opens. AllCourseModel sends its own request instead
    // of using the tab's cache, so the placeholders stay until this resolves.
    const held = deferred<ApiResponse>();
    vi.spyOn(CourseApi, 'getCourses').mockReturnValue(held.promise);
    await userEvent.click(screen.getByRole('button', { name: '查看全部' }));
    expect(topRoute()).toBe('/allcourse');
    const catalogue = await screen.findByTestId('all-courses');
    expect(await within(catalogue).findAllByTestId('course-skeleton')).toHaveLength(5);
    await act(async () =>
      held.resolve({ status: 200, data: { items: list(4).map((c) => ({ ...c, category_id: 3 })) } }),
    );
    // The four courses are in category 3 while the first category, id 2, is selected, so no row
    // shows. The query form is needed because getAll would throw on no match.
    expect(within(catalogue).queryAllByTestId('course-row')).toHaveLength(0);
    // 职业素养 is the built-in category with id 3, so selecting it reveals all four rows without
    // another request.
    await userEvent.click(await within(catalogue).findByRole('tab', { name: '职业素养' }));
    expect(await within(catalogue).findAllByTestId('course-row')).toHaveLength(4);
  });
});
