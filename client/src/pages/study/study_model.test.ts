/*
 * Drives StudyModel and AllStudyModel without rendering: attach, method calls, detach. The API
 * methods are spied on, so a test decides what an answer holds and, with a deferred, when it
 * arrives relative to a hide, a show or a detach. The assertions then read the models' values and
 * count the requests. The page stack is shared, so it is set up before a test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseApi } from '../../api/course';
import { StudyApi } from '../../api/study';
import * as overlay from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { StubPage, answer, deferred, initStack } from '../../navigation/test_support';
import type { ApiResponse } from '../../utils/api_client';
import { AllStudyModel } from './all_study_model';
import { StudyModel } from './study_model';

const items = (...ids: number[]) => ({ data: { items: ids.map((id) => ({ id, title: `t${id}` })) } });

beforeEach(() => {
  vi.restoreAllMocks();
  initStack({ '/allstudy': StubPage });
});
afterEach(() => pageStack._resetForTests());

describe('StudyModel', () => {
  it('reloads both lists on coming back into view, but not while a load runs nor after the management page', async () => {
    const shelf = vi.spyOn(StudyApi, 'getBookshelf').mockImplementation(() => answer(items(1)));
    vi.spyOn(StudyApi, 'getFavoriteCourses').mockImplementation(() => answer(items(2)));
    const m = new StudyModel();
    m.attach();
    expect(m.booksSettled.value).toBe(false);
    // A show counts only after a hide, so the pair is needed to reach the loading check. Both
    // loading flags are still set here, and the pair starts nothing.
    m._onShownChange(false);
    m._onShownChange(true);
    // the first load is still on its way
    expect(shelf).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(m.booksSettled.value).toBe(true));
    m._onShownChange(false);
    m._onShownChange(true);
    expect(shelf).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(m.booksLoading.value).toBe(false));
    const managing = m._openManagement('book', false);
    m._onShownChange(false);
    pageStack.pop(true);
    m._onShownChange(true);
    await managing;
    // Two things hold the count at 2: opening the management page makes the model skip its next
    // show, and with refresh false the popped true starts no reload either.
    expect(shelf).toHaveBeenCalledTimes(2);
    expect(m.books.value.map((b) => b.id)).toEqual(['1']);
  });

  it('an answer after the page went away writes nothing', async () => {
    const held = deferred<ApiResponse>();
    vi.spyOn(StudyApi, 'getBookshelf').mockReturnValue(held.promise);
    vi.spyOn(StudyApi, 'getFavoriteCourses').mockImplementation(() => answer(items()));
    const m = new StudyModel();
    m.attach();
    m.detach();
    held.resolve({ status: 200, data: items(1).data });
    await held.promise;
    // Gives the model's own continuation of the answer a turn, so the checks below do not pass
    // merely by being early.
    await Promise.resolve();
    expect(m.books.value).toEqual([]);
    expect(m.booksLoading.value).toBe(true);
  });
});

describe('AllStudyModel', () => {
  it('a removal finished after the page went away still counts, but leaves the lists and tells nothing', async () => {
    vi.spyOn(StudyApi, 'getBookshelf').mockImplementation(() => answer(items()));
    vi.spyOn(StudyApi, 'getFavoriteCourses').mockImplementation(() => answer(items(7, 8)));
    const held = deferred<ApiResponse>();
    const remove = vi.spyOn(CourseApi, 'toggleFavorite').mockReturnValue(held.promise);
    const message = vi.spyOn(overlay, 'showMessage');
    const m = new AllStudyModel({ tab: 'video' });
    m.attach();
    await vi.waitFor(() => expect(m.courses.value).toHaveLength(2));
    m._changeManage(true);
    // Position 1 of the ids 7 and 8 is course 8, the id the request must carry.
    m._toggleSelected(1);
    const removing = m._removeSelectedByApi();
    // The result is already true while the request is still out, so closing now reports a change.
    expect(m._result()).toBe(true);
    m.detach();
    held.resolve({ status: 200, data: {} });
    await removing;
    expect(remove).toHaveBeenCalledExactlyOnceWith('8', false);
    expect(m._result()).toBe(true);
    expect(m.courses.value).toHaveLength(2);
    expect(message).not.toHaveBeenCalled();
  });
});
