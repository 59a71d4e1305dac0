/*
 * Renders the Study tab and the management page on the real page stack and checks them through
 * clicks, visible text and the top entry's name and arguments. A test first fixes the API answers
 * with serve or its own spies, then calls mount, which starts the loads. The two pages meet
 * through the stack: '/allstudy' pops with true or false, and '/study' reloads or stays as it is.
 * Stack, overlay and key-value store are shared between tests, so they are reset around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseApi } from '../../api/course';
import { ReadingApi } from '../../api/reading';
import { StudyApi } from '../../api/study';
import { OverlayHost, _resetOverlayForTests } from '../../navigation/overlay';
import { PageStackView, pageStack, type RouteArgs } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import type { ApiResponse } from '../../utils/api_client';
import { recentLogLines } from '../../utils/log';
import { AllStudyPage } from './allstudy';
import { StudyPage } from './index';

const answer = (data: unknown): Promise<ApiResponse> => Promise.resolve({ status: 200, data });
const Stub = (): ReactNode => <div data-testid="stub" />;

/**
 * Book ids count from 1 and course ids from 100, so a position and the id expected in a request or
 * route differ: the book at position 2 has id 3, the first course id 100.
 */
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `书${i + 1}`, author: '作者' }));
const courses = (n: number, lecturer = '王老师') =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: `课${i + 1}`, lecturer }));

/**
 * Both spies build a new answer on every call but around the same array, so an entry pushed onto
 * that array later shows up in the next load. The spies are returned for counting loads.
 */
function serve(shelf: unknown[], favorites: unknown[]) {
  const getBookshelf = vi
    .spyOn(StudyApi, 'getBookshelf')
    .mockImplementation(() => answer({ data: { items: shelf } }));
  const getFavorites = vi
    .spyOn(StudyApi, 'getFavoriteCourses')
    .mockImplementation(() => answer({ data: { items: favorites } }));
  return { getBookshelf, getFavorites };
}

/**
 * Call this after the API spies are in place, since rendering starts the first load. '/study' is
 * the bottom entry in every case; another page is pushed on top of it, so the tab underneath makes
 * its own requests too.
 */
function mount(first: string, args?: RouteArgs) {
  pageStack._resetForTests();
  _resetOverlayForTests();
  pageStack.init(
    {
      '/study': StudyPage,
      '/allstudy': AllStudyPage,
      '/bookdetails': Stub,
      '/videodisplay': Stub,
      '/supervip': Stub,
      '/search': Stub,
    },
    '/study',
  );
  // The overlay host is rendered beside the stack because the removal message, found by its status
  // role, is drawn there and not inside a page.
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
  if (first !== '/study') act(() => void push(first, args));
}

// the test's own route table holds a route the app's map does not name
const push = pageStack.pushNamed.bind(pageStack) as (name: string, args?: RouteArgs) => Promise<unknown>;
const top = () => pageStack.getEntries().at(-1);
/**
 * Management page queries go through this element, so that nothing from the '/study' page beneath
 * can match.
 */
const topPage = () => document.querySelector<HTMLElement>('[data-top="true"]')!;

/**
 * Undefined removes the key, which stands for a user with no stored status at all, a different
 * case from the text "none".
 */
async function setStatus(status: string | undefined) {
  const store = await getKvStore();
  if (status === undefined) await store.remove('membership_status');
  else await store.setString('membership_status', status);
}

beforeEach(async () => {
  await (await getKvStore()).clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('StudyPage', () => {
  it('shows the first three of five books spread out, and a blank lecturer as 佚名', async () => {
    serve(books(5), courses(1, '   '));
    mount('/study');
    await screen.findByText('书1');
    const shelf = screen.getByTestId('study-shelf');
    expect(
      within(shelf)
        .getAllByTestId('study-book')
        .map((b) => b.textContent),
    ).toEqual(['书1作者', '书2作者', '书3作者']);
    // Five books fill the row of three, and the full row is what carries the class for spreading
    // the cards out.
    expect(shelf.querySelector('.st-book-row-full')).not.toBeNull();
    const course = screen.getByTestId('study-course');
    // The text runs together the title 课1, the badge's fixed 讲师 and 佚名, which replaces a lecturer
    // that is empty after trimming.
    expect(course.textContent).toBe('课1讲师佚名');
  });

  it('shows the empty states, and keeps one card on the other card failing', async () => {
    // A rejected request still marks the shelf as settled, so the card goes on to its empty state.
    // The courses load on their own and are not affected.
    vi.spyOn(StudyApi, 'getBookshelf').mockRejectedValue(new Error('down'));
    vi.spyOn(StudyApi, 'getFavoriteCourses').mockImplementation(() => answer({ data: { items: [] } }));
    mount('/study');
    expect(await screen.findByText('暂无书籍')).toBeTruthy();
    expect(await screen.findByText('暂无课程')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看全部' })).toBeNull();
    expect(recentLogLines()).toContain('getBookshelf error: down');
  });

  // the management page loads once itself; the home reloads only after true through 查看更多
  it.each([
    ['查看更多 of the shelf, true: reload', 0, 'book', true, 3],
    ['查看更多 of the courses, true: reload', 1, 'video', true, 3],
    ['查看更多, false: no reload', 0, 'book', false, 2],
    ['查看全部, true: no reload', -1, 'video', true, 2],
  ])('%s', async (_name, link, tab, result, loads) => {
    const { getBookshelf, getFavorites } = serve(books(2), courses(2));
    mount('/study');
    await screen.findByText('课1');
    // The link number picks one of the two 查看更多 buttons, 0 for the shelf and 1 for the courses; -1
    // stands for 查看全部.
    const button =
      link < 0
        ? screen.getByRole('button', { name: '查看全部' })
        : screen.getAllByRole('button', { name: '查看更多' })[link]!;
    fireEvent.click(button);
    expect(top()?.name).toBe('/allstudy');
    expect(top()?.args).toEqual({ tab });
    act(() => void pageStack.pop(result));
    await waitFor(() => expect(getBookshelf).toHaveBeenCalledTimes(loads));
    // The count could pass through 2 on its way to a surplus 3, and waitFor stops at the first
    // match. Flushing pending work and counting again catches such a late reload. The sums are 1
    // load by the tab plus 1 by the management page, and 1 more when the tab reloads.
    await act(async () => {});
    expect(getBookshelf).toHaveBeenCalledTimes(loads);
    expect(getFavorites).toHaveBeenCalledTimes(loads);
  });

  it('comes back into view with both lists reloaded: a book added on its details page shows', async () => {
    const shelf = books(1);
    const { getBookshelf, getFavorites } = serve(shelf, courses(1));
    mount('/study');
    await screen.findByText('书1');
    fireEvent.click(screen.getByTestId('study-book'));
    expect(top()?.name).toBe('/bookdetails');
    // Goes into the array the spy already serves, so only a second request can bring the new book
    // onto the page.
    shelf.push({ id: 7, title: '新书', author: '作者' });
    act(() => void pageStack.pop());
    await screen.findByText('新书');
    expect(getBookshelf).toHaveBeenCalledTimes(2);
    expect(getFavorites).toHaveBeenCalledTimes(2);
  });

  it('an empty shelf keeps its empty state while the tab reloads, rather than a placeholder', async () => {
    const { getBookshelf } = serve([], []);
    mount('/study');
    await screen.findByText('暂无书籍');
    let answerShelf: (r: ApiResponse) => void = () => {};
    // From here on the shelf's answer is held back until answerShelf is called, which keeps the
    // reload pending while the card is inspected.
    getBookshelf.mockImplementation(() => new Promise((r) => (answerShelf = r)));
    act(() => void push('/search'));
    act(() => void pageStack.pop());
    await waitFor(() => expect(getBookshelf).toHaveBeenCalledTimes(2));
    expect(screen.getByText('暂无书籍')).toBeTruthy();
    // The shelf had its first answer before the reload, and a settled list keeps what it shows, so
    // no busy placeholder may appear.
    expect(screen.getByTestId('study-shelf').querySelector('[aria-busy="true"]')).toBeNull();
    await act(async () => answerShelf({ status: 200, data: { data: { items: books(1) } } }));
    expect(screen.getByText('书1')).toBeTruthy();
  });

  it.each([
    ['none', '/supervip', undefined],
    [' none ', '/supervip', undefined],
    [undefined, '/videodisplay', { courseId: '100' }],
    ['None', '/videodisplay', { courseId: '100' }],
  ])('membership %j: a course opens %s', async (status, route, args) => {
    await setStatus(status);
    // The book has both id fields: book_id wins over 99, and its blanks are trimmed when it is
    // opened, giving 12. The status is stored before the course is clicked; blanks around "none"
    // are ignored, while "None" does not match.
    serve([{ book_id: ' 12 ', id: 99 }], courses(1));
    mount('/study');
    fireEvent.click(await screen.findByTestId('study-course'));
    await waitFor(() => expect(top()?.name).toBe(route));
    if (args) expect(top()?.args).toEqual(args);
    act(() => void pageStack.pop());
    fireEvent.click(screen.getByTestId('study-book'));
    // Runs for every status in the table: opening a book does not depend on membership.
    expect(top()?.args).toEqual({ bookId: '12' });
  });

  it('a book without an id opens nothing', async () => {
    // With neither book_id nor id the record's id is empty text, and the tap ends before a page is
    // pushed.
    serve([{ title: '无号' }], []);
    mount('/study');
    fireEvent.click(await screen.findByTestId('study-book'));
    expect(top()?.name).toBe('/study');
  });
});

describe('AllStudyPage', () => {
  // Joins title and subtitle for each card, in page order. The query variant returns an empty list
  // instead of throwing, so it can be polled while a load runs.
  const names = () =>
    within(topPage())
      .queryAllByTestId(/allstudy-(book|course)$/)
      .map((e) => e.textContent);
  const tab = (label: string) => within(topPage()).getByRole('tab', { name: label });
  const removeButton = () => within(topPage()).getByRole<HTMLButtonElement>('button', { name: '移除学习库' });
  const manageOn = () => fireEvent.click(within(topPage()).getByRole('button', { name: '管理' }));

  it.each([
    [{ tab: 'video' }, '视频课程'],
    [{ tab: 'book' }, '图书'],
    [{ tab: 'anything' }, '图书'],
    [undefined, '图书'],
  ])('opened with %j shows %s', async (args, label) => {
    serve(books(1), courses(1));
    mount('/allstudy', args);
    await waitFor(() => expect(names()).toHaveLength(1));
    expect(tab(label).getAttribute('aria-selected')).toBe('true');
  });

  it('removes positions 0 and 2 from the highest down and closes with true by every way back', async () => {
    serve(books(5), []);
    const toggle = vi.spyOn(ReadingApi, 'toggleBookShelf').mockImplementation(() => answer({}));
    // The comma expression mounts first and keeps the promise of the push, which resolves with the
    // value the page closes with. The push happens outside act, so the next line flushes the
    // rendering it causes.
    const result = (mount('/study'), pageStack.pushNamed('/allstudy', { tab: 'book' }));
    await act(async () => {});
    await waitFor(() => expect(names()).toHaveLength(5));
    manageOn();
    expect(removeButton().disabled).toBe(true);
    const cards = within(topPage()).getAllByTestId('allstudy-book');
    fireEvent.click(cards[0]!);
    fireEvent.click(cards[2]!);
    expect(removeButton().disabled).toBe(false);
    await act(async () => fireEvent.click(removeButton()));
    await waitFor(() => expect(names()).toEqual(['书2作者', '书4作者', '书5作者']));
    // Positions 0 and 2 are the ids 1 and 3. Taking position 2 first leaves position 0 pointing at
    // the same book, hence 3 before 1.
    expect(toggle.mock.calls).toEqual([
      ['3', false],
      ['1', false],
    ]);
    expect(within(topPage()).queryByRole('button', { name: '移除学习库' })).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('移除学习库成功');
    // the system's back hands the same result as the arrow
    act(() => void pageStack.handleBack());
    expect(await result).toBe(true);
  });

  it('counts a failed request and an entry without an id', async () => {
    serve([...books(2), { title: '无号' }], []);
    // Of the three selected entries, 1 succeeds, 2 is rejected and the last has no id to send,
    // which makes one removed and two failed. The failed ones stay in the list.
    vi.spyOn(ReadingApi, 'toggleBookShelf').mockImplementation((id) =>
      id === '2' ? Promise.reject(new Error('500')) : answer({}),
    );
    mount('/allstudy');
    await waitFor(() => expect(names()).toHaveLength(3));
    manageOn();
    for (const card of within(topPage()).getAllByTestId('allstudy-book')) fireEvent.click(card);
    await act(async () => fireEvent.click(removeButton()));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('已移除1项，2项失败'));
    expect(names()).toEqual(['书2作者', '无号佚名']);
  });

  it('empties the selection on a tab change and on leaving manage mode', async () => {
    serve(books(2), courses(2));
    mount('/allstudy');
    await waitFor(() => expect(names()).toHaveLength(2));
    manageOn();
    fireEvent.click(within(topPage()).getAllByTestId('allstudy-book')[0]!);
    fireEvent.click(tab('视频课程'));
    expect(removeButton().disabled).toBe(true);
    fireEvent.click(within(topPage()).getAllByTestId('allstudy-course')[1]!);
    expect(removeButton().disabled).toBe(false);
    // Going to the books and back shows that the course selection is dropped, not stored per tab
    // and restored.
    fireEvent.click(tab('图书'));
    fireEvent.click(tab('视频课程'));
    expect(removeButton().disabled).toBe(true);
    fireEvent.click(within(topPage()).getAllByTestId('allstudy-course')[0]!);
    fireEvent.click(within(topPage()).getByRole('button', { name: '取消' }));
    manageOn();
    expect(
      within(topPage())
        .getAllByTestId('allstudy-course')
        .map((c) => c.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false']);
  });

  it('closes with false when nothing was removed, and opens entries outside manage mode', async () => {
    // With this status a tapped course leads to '/supervip', while a book still opens its details.
    await setStatus('none');
    serve(books(1), courses(1));
    const result = (mount('/study'), pageStack.pushNamed('/allstudy', { tab: 'video' }));
    await act(async () => {});
    await waitFor(() => expect(names()).toHaveLength(1));
    fireEvent.click(within(topPage()).getByTestId('allstudy-course'));
    await waitFor(() => expect(top()?.name).toBe('/supervip'));
    act(() => void pageStack.pop());
    fireEvent.click(tab('图书'));
    fireEvent.click(within(topPage()).getByTestId('allstudy-book'));
    expect(top()?.args).toEqual({ bookId: '1' });
    act(() => void pageStack.pop());
    fireEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
    expect(await result).toBe(false);
  });

  it('reports a removal when closed while it runs, and applies it to the tab it started on', async () => {
    serve(books(2), courses(2));
    // Each request replaces release with its own resolver, so it must be called after the click
    // that sends the request it is meant for.
    let release: () => void = () => {};
    vi.spyOn(CourseApi, 'toggleFavorite').mockImplementation(
      () => new Promise<ApiResponse>((r) => (release = () => r({ status: 200, data: {} }))),
    );
    mount('/allstudy', { tab: 'video' });
    await waitFor(() => expect(names()).toHaveLength(2));
    manageOn();
    fireEvent.click(within(topPage()).getAllByTestId('allstudy-course')[0]!);
    fireEvent.click(removeButton());
    expect(removeButton().disabled).toBe(true);
    // switching tabs while the request runs does not move the result onto the books
    fireEvent.click(tab('图书'));
    await act(async () => release());
    expect(names()).toEqual(['书1作者', '书2作者']);
    fireEvent.click(tab('视频课程'));
    // Position 0 was removed from the courses, where the request began, although the books were
    // showing when the answer came.
    expect(names()).toEqual(['课2王老师']);

    // a second visit, closed while its request is still out
    cleanup();
    // The served array was not changed by the removal, so the new visit starts with two courses
    // again.
    const result = (mount('/study'), pageStack.pushNamed('/allstudy', { tab: 'video' }));
    await act(async () => {});
    await waitFor(() => expect(names()).toHaveLength(2));
    manageOn();
    fireEvent.click(within(topPage()).getAllByTestId('allstudy-course')[1]!);
    fireEvent.click(removeButton());
    act(() => void pageStack.handleBack());
    // The page has closed with true before its request is answered; release then lets the answer
    // arrive with the page gone.
    expect(await result).toBe(true);
    await act(async () => release());
  });
});
