/*
 * Runs the download jobs through their three exported functions, with an in-memory book store and
 * stubbed reading requests in place of the real ones. A test steers the answers through
 * `contentRule`, starts a download, then checks both the state notifier and what the store holds.
 * `beforeEach` puts in a new store, user and set of stubs, but the jobs themselves outlive a test,
 * so each test takes its own book number. Network changes happen only when a test calls the
 * captured listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadingNetworkApi } from '../../api/reading';
import { getKvStore } from '../../platform/kv_store';
import { networkStatus } from '../../platform/network_status';
import { _setOfflineBooksStoreForTests, type OfflineBooksStore } from '../../platform/offline_books';
import { createMemoryOfflineBooks } from '../../platform/offline_books/memory';
import { answer } from '../../navigation/test_support';
import { ApiClient, ApiError } from '../../utils/api_client';
import { cancelDownload, downloadStateOf, startDownload, type DownloadState } from './book_download_job';
import { downloadPlan } from './download_plan';

const USER = '77';
let store: OfflineBooksStore;
/**
 * Counts up across tests and is never reset: jobs stay in a module-level map under user and book,
 * so a repeated number could pick up an earlier test's job and state.
 */
let nextBook = 500;
let fetched: number[];
/** What a chapter's content request does, by chapter number; the default answers its text. */
let contentRule: (no: number) => Promise<unknown> | undefined;
let networkListeners: Array<(online: boolean) => void>;

/**
 * Ids run from 1000 and chapter numbers from 1, so a chapter's number is its id minus 999: chapter
 * 3 has id 1002 and is kept under the key `id:1002`.
 */
const list = (n: number) => ({
  data: {
    items: Array.from({ length: n }, (_, i) => ({ id: 1000 + i, chapter_no: i + 1, title: `第${i + 1}章` })),
  },
});
const everything = (chapters: Parameters<typeof downloadPlan>[0]['chapters']) =>
  Promise.resolve(downloadPlan({ chapters, member: true }));

beforeEach(async () => {
  store = createMemoryOfflineBooks();
  _setOfflineBooksStoreForTests(store);
  const kv = await getKvStore();
  await kv.clear();
  // Jobs and stored books are keyed by this user; with nobody signed in, `startDownload` answers
  // 'refused' before it plans anything.
  await kv.setString('user_id', USER);
  fetched = [];
  contentRule = () => undefined;
  networkListeners = [];
  vi.spyOn(networkStatus, 'onChange').mockImplementation((l) => {
    networkListeners.push(l);
    // Builds a new array instead of changing the old one, because a job's listener unsubscribes
    // itself while a test is still looping over the list.
    return () => (networkListeners = networkListeners.filter((x) => x !== l));
  });
  vi.spyOn(ReadingNetworkApi, 'getBookChapters').mockImplementation(() => answer(list(6)));
  vi.spyOn(ReadingNetworkApi, 'getBookContent').mockImplementation((_b, _id, no) => {
    // Noted before the rule is applied, so refused, lost and held requests count as fetched too.
    fetched.push(no);
    return (contentRule(no) ?? answer({ data: { title: `第${no}章`, content: `正文${no}` } })) as ReturnType<
      typeof ReadingNetworkApi.getBookContent
    >;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  _setOfflineBooksStoreForTests(undefined);
});

/**
 * Polls the job's own notifier, since a resumed run is started by a network listener and gives the
 * test no promise to await.
 */
async function settled(book: number, kind: DownloadState['kind']): Promise<DownloadState> {
  const state = await downloadStateOf(book);
  await vi.waitFor(() => expect(state.value.kind).toBe(kind));
  return state.value;
}

describe('book downloads', () => {
  it('keeps every planned chapter, and a chapter the server refuses is neither kept nor counted', async () => {
    const book = nextBook++;
    // A 'status' error is not a connection loss, so the job drops chapter 4 from its plan and goes
    // on: the total falls from 6 to 5 and the download still completes.
    contentRule = (no) =>
      no === 4 ? Promise.reject(new ApiError('status', 'refused', { status: 403, data: {} })) : undefined;
    await startDownload(book, { id: book, title: '书' }, everything);
    expect(await settled(book, 'done')).toEqual({ kind: 'done', done: 5, total: 5 });
    const entry = await store.getBook(USER, String(book));
    expect(entry?.complete).toBe(true);
    // Two workers fetch at once, so both sides are sorted to leave the order of storing out of the
    // check. The missing `id:1003` is the refused chapter 4.
    expect((await store.chapterKeys(USER, String(book))).sort()).toEqual(
      ['id:1000', 'id:1001', 'id:1002', 'id:1004', 'id:1005'].sort(),
    );
    expect((await store.getChapter(USER, String(book), 'id:1000'))?.record).toEqual({
      title: '第1章',
      content: '正文1',
    });
  });

  it('waits for the network after a lost connection and goes on without fetching a kept chapter again', async () => {
    const book = nextBook++;
    let lost = true;
    contentRule = (no) => (no === 3 && lost ? Promise.reject(new ApiError('network', 'gone')) : undefined);
    await startDownload(book, { id: book }, everything);
    const paused = await settled(book, 'paused');
    // `done` is left out because it depends on how far the other worker got when chapter 3 failed.
    // The total stays 6, as a lost chapter remains planned.
    expect(paused).toMatchObject({ kind: 'paused', waiting: true, total: 6 });
    const keptBefore = await store.chapterKeys(USER, String(book));
    lost = false;
    fetched = [];
    for (const l of networkListeners) l(true);
    expect(await settled(book, 'done')).toEqual({ kind: 'done', done: 6, total: 6 });
    // Turns a kept key back into its chapter number: `id:1000` gives 1000 - 999 = 1.
    for (const key of keptBefore) expect(fetched).not.toContain(Number(key.slice(3)) - 999);
    expect(fetched).toContain(3);
  });

  it('a cancel stops the download and removes what it kept', async () => {
    const book = nextBook++;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Chapters 1 and 2 answer at once and the rest hang until `release`, which holds the job at
    // two stored chapters with both workers waiting.
    contentRule = (no) =>
      no >= 3 ? held.then(() => ({ status: 200, data: { data: { content: `正文${no}` } } })) : undefined;
    // Not awaited: the promise settles only when the workers finish, and they are held until
    // `release` is called.
    void startDownload(book, { id: book }, everything);
    const state = await downloadStateOf(book);
    await vi.waitFor(() => expect(state.value).toMatchObject({ kind: 'running', done: 2 }));
    await cancelDownload(book);
    release();
    await vi.waitFor(() => expect(fetched.length).toBeGreaterThanOrEqual(3));
    // Gives the released answers a turn to reach the workers. The cancel has raised the job's run
    // number, so they must return without storing the text or touching the state.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.value).toEqual({ kind: 'none' });
    expect(await store.getBook(USER, String(book))).toBeUndefined();
    expect(await store.chapterKeys(USER, String(book))).toEqual([]);
  });

  it('a plan that keeps nothing is refused and stores nothing', async () => {
    const book = nextBook++;
    // The empty plan is turned down before the book entry is written and before a chapter is
    // requested.
    const outcome = await startDownload(book, { id: book }, () => Promise.resolve({ positions: [] }));
    expect(outcome).toBe('refused');
    expect(await store.getBook(USER, String(book))).toBeUndefined();
    expect(fetched).toEqual([]);
  });

  it('keeps nothing for another session once the user has signed out', async () => {
    const book = nextBook++;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    contentRule = (no) =>
      no >= 2 ? held.then(() => ({ status: 200, data: { data: { content: `正文${no}` } } })) : undefined;
    void startDownload(book, { id: book }, everything);
    const state = await downloadStateOf(book);
    await vi.waitFor(() => expect(state.value).toMatchObject({ kind: 'running', done: 1 }));
    // The job remembers the session generation it began in; once that moves on it is stale, and
    // answers arriving later are dropped.
    await ApiClient.instance.clearToken();
    release();
    await vi.waitFor(() => expect(fetched.length).toBeGreaterThanOrEqual(3));
    await new Promise((r) => setTimeout(r, 0));
    // Only chapter 1 was stored before the session ended. Unlike a cancel, the end of a session
    // stops the writing but leaves that chapter in place.
    expect(await store.chapterKeys(USER, String(book))).toEqual(['id:1000']);
    // with nobody signed in there is no download to see
    await (await getKvStore()).remove('user_id');
    expect((await downloadStateOf(book)).value).toEqual({ kind: 'none' });
  });
});
