import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installScriptedEngine,
  RecordingHost,
  uninstallScriptedEngine,
  type ScriptedEngine,
  type ScriptedEngineFactory,
} from '@molan/player-kit/testing';
import { CourseApi } from '../../api/course';
import { pageStack } from '../../navigation/page_stack';
import { ApiError, type ApiResponse } from '../../utils/api_client';
import { recentLogLines } from '../../utils/log';
import { answer, deferred, openPage } from '../../navigation/test_support';
import { prefetchFirstContent } from './content_prefetch';
import { NO_VIDEO_TEXT, VideoDisplayModel } from './video_display_model';
import { decodeResume, encodeResume, isFavoriteValue, tileLabel, chapterNoOf } from './video_records';

let engines: ScriptedEngineFactory;
const host = new RecordingHost();

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  engines = installScriptedEngine();
});
afterEach(() => {
  cleanup();
  pageStack._resetForTests();
  uninstallScriptedEngine();
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

const content = (vid: string, auth = `auth-${vid}`) =>
  answer({ data: { content: { video_id: vid, play_auth: auth } } });
const engine = (): ScriptedEngine => engines.players[0]!;
const sources = () =>
  engine()
    .calls('setVodAuthSource')
    .map(([s]) => (s as { vid: string }).vid);

function stubApi(
  chapters: unknown[] = [
    { id: 11, chapter_no: 1 },
    { id: 12, chapter_no: 2 },
  ],
) {
  vi.spyOn(CourseApi, 'getCourseDetail').mockReturnValue(answer({ data: { title: '课', is_favorite: 1 } }));
  vi.spyOn(CourseApi, 'getCourseChapters').mockReturnValue(answer({ data: { items: chapters } }));
  return vi.spyOn(CourseApi, 'getCourseContent');
}

function model(args: { courseId?: unknown } = { courseId: 7 }): VideoDisplayModel {
  const m = new VideoDisplayModel(args, host);
  m.attach();
  return m;
}

describe('records', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['TRUE', false],
    ['yes', false],
    [undefined, false],
    [null, false],
  ])('is_favorite %j reads %s', (value, set) => {
    expect(isFavoriteValue(value)).toBe(set);
  });

  it.each([
    [{ chapter_no: 10 }, 0, '10', 10],
    [{ chapter_no: '11' }, 1, '11', 11],
    [{ chapter_no: ' 12 ' }, 2, ' 12 ', 12],
    [{ chapter_no: '1a' }, 0, '1a', undefined],
    [{ chapter_no: 1.5 }, 0, '1.5', undefined],
    [{ chapter_no: null }, 4, '5', undefined],
    [{}, 2, '3', undefined],
  ])('chapter %j at %i: label %j, requested number %j', (chapter, index, label, no) => {
    expect(tileLabel(chapter, index)).toBe(label);
    expect(chapterNoOf(chapter)).toBe(no);
  });

  it('a resume point survives its own text and unreadable text reads as none', () => {
    const point = { index: 2, label: '3', chapterNo: 3, chapterId: 33, positionMs: 61_500 };
    expect(decodeResume(encodeResume(point))).toEqual(point);
    for (const bad of [undefined, '', '{', '[]', '{"index":-1,"position_ms":1}', '{"index":1}'])
      expect(decodeResume(bad)).toBeUndefined();
  });
});

describe('VideoDisplayModel', () => {
  it('starts the three loads, and the list first chapter only when it is not chapter 1 again', async () => {
    const contentCalls = stubApi([{ id: 21, chapter_no: 10 }]).mockReturnValue(content('v10'));
    const m = model();
    expect(m.detailLoading.value && m.chaptersLoading.value && m.contentLoading.value).toBe(true);
    await settle();
    expect(contentCalls.mock.calls).toEqual([
      [undefined, 1, 7],
      [21, 10, 7],
    ]);
    expect(m.favorite.value).toBe(true);
    expect(m.title.value).toBe('课');

    const again = stubApi([{ id: 31, chapter_no: 1 }]).mockReturnValue(content('v1'));
    again.mockClear();
    const m2 = model();
    await settle();
    expect(again.mock.calls).toEqual([[undefined, 1, 7]]);
    m.detach();
    m2.detach();
  });

  it('takes the first chapter asked for at the tap, once and only while fresh', async () => {
    const contentCalls = stubApi([]).mockReturnValue(content('v1'));
    prefetchFirstContent(7);
    expect(contentCalls).toHaveBeenCalledTimes(1);
    const m = model();
    await settle();
    expect(contentCalls).toHaveBeenCalledTimes(1);
    expect(sources()).toEqual(['v1']);
    m.detach();

    for (const [course, at] of [
      [7, Date.now() - 60_000],
      [8, Date.now()],
    ] as const) {
      const before = contentCalls.mock.calls.length;
      prefetchFirstContent(course, at);
      const other = model();
      await settle();
      // a stale answer, or one for another course, is not taken: the page asks itself
      expect(contentCalls).toHaveBeenCalledTimes(before + 2);
      other.detach();
    }
  });

  it('only the newest content answer reaches the player; its spinner follows it', async () => {
    const first = deferred<ApiResponse>();
    const contentCalls = stubApi([]).mockReturnValueOnce(first.promise).mockReturnValue(content('v5'));
    const m = model();
    await settle();
    expect(m.tileLabels(m.chapters.value, m.chaptersArrived.value)).toEqual([]);

    m._selectChapter(4);
    await settle();
    expect(contentCalls.mock.calls.at(-1)).toEqual([undefined, 5, 7]);
    expect(sources()).toEqual(['v5']);
    first.resolve({ status: 200, data: { data: { content: { video_id: 'v1', play_auth: 'a' } } } });
    await settle();
    expect(sources()).toEqual(['v5']);
    expect(m.contentLoading.value).toBe(false);
    m.detach();
  });

  it('a failed or empty content answer stops the player and says why in the veil; a tap tries again', async () => {
    const contentCalls = stubApi().mockReturnValue(content('v1'));
    const m = model();
    await settle();
    expect(sources()).toEqual(['v1']);

    contentCalls.mockRejectedValueOnce(
      new ApiError('status', 'HTTP 403', { status: 403, data: { message: '开通会员即可观看全部课程' } }),
    );
    const stopsBefore = engine().calls('stop').length;
    m._selectChapter(1);
    await settle();
    expect(m.contentError.value).toBe('开通会员即可观看全部课程');
    expect(m.playable.value).toBe(false);
    expect(engine().calls('stop').length).toBe(stopsBefore + 1);
    expect(recentLogLines().at(-1)).toBe('getCourseContent error: HTTP 403');

    contentCalls.mockReturnValueOnce(answer({ data: { content: 'none' } }));
    m._selectChapter(0);
    await settle();
    expect(m.contentError.value).toBe(NO_VIDEO_TEXT);
    expect(engine().calls('stop').length).toBe(stopsBefore + 2);

    m._selectChapter(1);
    await settle();
    expect(m.contentError.value).toBe('');
    expect(sources()).toEqual(['v1', 'v1']);
    m.detach();
  });

  it("an expired credential is renewed with the playing chapter's content, without starting again", async () => {
    const contentCalls = stubApi([
      { id: 11, chapter_no: 1 },
      { id: 12, chapter_no: 2 },
    ]).mockReturnValue(content('v1'));
    const m = model();
    await settle();
    contentCalls.mockReturnValue(content('v2'));
    m._selectChapter(1);
    await settle();
    const asked = contentCalls.mock.calls.length;
    const configured = engine().calls('setVodAuthSource').length;
    contentCalls.mockReturnValue(content('v2', 'fresh'));
    engine().emit('sourceExpired', { vid: 'v2' });
    await settle();
    expect(contentCalls).toHaveBeenCalledTimes(asked + 1);
    expect(contentCalls.mock.calls.at(-1)).toEqual([12, 2, 7]);
    expect(engine().calls('renewVodAuthSource')).toEqual([[{ vid: 'v2', playAuth: 'fresh' }]]);
    expect(engine().calls('setVodAuthSource')).toHaveLength(configured);
    // an answer for another video (the chapter changed on the server) renews nothing
    contentCalls.mockReturnValue(content('v9'));
    engine().emit('sourceExpired', { vid: 'v2' });
    await settle();
    expect(engine().calls('renewVodAuthSource').at(-1)).toEqual([null]);
    m.detach();
  });

  it('rolls the favourite back on failure with a message, and ignores taps while busy', async () => {
    stubApi().mockReturnValue(content('v1'));
    const toggle = deferred<ApiResponse>();
    const send = vi.spyOn(CourseApi, 'toggleFavorite').mockReturnValue(toggle.promise);
    const m = model();
    await settle();
    const pending = m._toggleFavorite();
    expect(m.favorite.value).toBe(false);
    expect(m.favoriteBusy.value).toBe(true);
    void m._toggleFavorite();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(7, false);
    toggle.reject(new ApiError('network', 'offline'));
    await pending;
    expect(m.favorite.value).toBe(true);
    expect(m.favoriteBusy.value).toBe(false);
    expect(recentLogLines().at(-1)).toBe('toggleFavorite error: offline');
    m.detach();
  });

  it('without a course id loads nothing; leaving destroys the player once and drops late answers', async () => {
    const contentCalls = stubApi();
    const m = model({});
    m._selectChapter(4);
    await settle();
    expect(contentCalls).not.toHaveBeenCalled();
    expect(m.selectedIndex.value).toBe(4);
    expect(recentLogLines().at(-1)).toBe('videodisplay missing courseId args={}');
    m.detach();

    const late = deferred<ApiResponse>();
    contentCalls.mockReturnValue(late.promise);
    const m2 = model();
    const player = engines.players.at(-1)!;
    m2.detach();
    await settle();
    late.resolve({ status: 200, data: { data: { content: { video_id: 'v', play_auth: 'a' } } } });
    await settle();
    expect(player.calls('setVodAuthSource')).toEqual([]);
    expect(player.calls('release')).toHaveLength(1);
  });
});

describe('page', () => {
  it('shows the placeholders until the chapters arrive, then the chapters; the credential never reaches a log', async () => {
    const chapters = deferred<ApiResponse>();
    vi.spyOn(CourseApi, 'getCourseDetail').mockReturnValue(answer({ data: { lecturer: '  ' } }));
    vi.spyOn(CourseApi, 'getCourseChapters').mockReturnValue(chapters.promise);
    vi.spyOn(CourseApi, 'getCourseContent').mockReturnValue(content('v1', 'secret-credential'));
    const { VideoDisplayPage } = await import('./videodisplay');
    await openPage({ '/videodisplay': VideoDisplayPage }, '/videodisplay', { courseId: 3 });
    await settle();
    const page = screen.getByTestId('video-display');
    const tiles = () =>
      within(page)
        .queryAllByRole('option')
        .map((t) => t.textContent);
    expect(tiles()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(within(page).getByText('课程加载中...')).toBeTruthy();
    expect(within(page).getAllByText('佚名')).toHaveLength(1);
    expect(within(page).getByText('讲师：佚名')).toBeTruthy();
    expect(within(page).getByText('暂无简介')).toBeTruthy();
    expect(within(page).getByText('暂无讲师介绍')).toBeTruthy();

    await act(async () =>
      chapters.resolve({ status: 200, data: { data: { items: [{ id: 5, chapter_no: 10 }, { id: 6 }] } } }),
    );
    await settle();
    expect(tiles()).toEqual(['10', '2']);
    await userEvent.click(within(page).getByRole('option', { name: '2' }));
    expect(within(page).getByRole('option', { name: '2' }).getAttribute('aria-selected')).toBe('true');
    expect(CourseApi.getCourseContent).toHaveBeenLastCalledWith(6, undefined, 3);
    expect(recentLogLines().join('\n')).not.toContain('secret-credential');
    pageStack.pop();
    await settle();
  });

  it('shows no fallback until the detail answers; a failed detail offers to load again', async () => {
    const first = deferred<ApiResponse>();
    const detail = vi
      .spyOn(CourseApi, 'getCourseDetail')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(
        answer({
          data: { title: '时间管理', lecturer: '王启航', summary: '简介', lecturer_intro: '讲师介绍' },
        }),
      );
    vi.spyOn(CourseApi, 'getCourseChapters').mockReturnValue(answer({ data: { items: [] } }));
    vi.spyOn(CourseApi, 'getCourseContent').mockReturnValue(content('v1'));
    const { VideoDisplayPage } = await import('./videodisplay');
    await openPage({ '/videodisplay': VideoDisplayPage }, '/videodisplay', { courseId: 3 });
    await settle();
    const page = within(screen.getByTestId('video-display'));
    const fallbacks = () =>
      ['佚名', '暂无简介', '暂无讲师介绍'].filter((t) => page.queryByText(t, { exact: false }));
    expect(page.getByText('课程加载中...')).toBeTruthy();
    expect(page.getByTestId('detail-skeleton')).toBeTruthy();
    expect(fallbacks()).toEqual([]);

    await act(async () => first.reject(new ApiError('network', 'down')));
    await settle();
    expect(page.getByText('课程加载失败')).toBeTruthy();
    expect(fallbacks()).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(detail).toHaveBeenCalledTimes(2);
    expect(page.getByRole('heading', { name: '时间管理' })).toBeTruthy();
    expect(page.getByText('讲师：王启航')).toBeTruthy();
    expect(page.getByText('讲师介绍')).toBeTruthy();
    expect(page.queryByTestId('detail-skeleton')).toBeNull();
    expect(page.queryByRole('button', { name: '重新加载' })).toBeNull();
    pageStack.pop();
    await settle();
  });
});
