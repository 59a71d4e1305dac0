// Downloads of books for reading offline: one job per user and book, living beyond the page that
// started it. A job keeps the chapters of its plan one by one; a lost connection pauses it until the
// network is back, a cancel removes what it kept, and a refused chapter is simply not kept.
import { ValueNotifier, type ReadonlyNotifier } from '../../utils/observable_value';
import { ReadingNetworkApi } from '../../api/reading';
import {
  bookKeyOf,
  chapterKeyOf,
  currentOfflineUser,
  offlineClearings,
  offlineLibraryChanged,
} from '../../offline/offline_library';
import { networkStatus } from '../../platform/network_status';
import { offlineBooksStore, type OfflineBookEntry } from '../../platform/offline_books';
import { ApiClient, ApiError } from '../../utils/api_client';
import { logError } from '../../utils/log';
import { recordPayload } from '../../utils/payload';
import { chapterRecords, type BookChapter } from './reader_rules';
import type { DownloadPlan } from './download_plan';

export type DownloadState =
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'running'; done: number; total: number }
  /** Stopped short: by a lost connection (`waiting`, it goes on by itself) or left from before. */
  | { kind: 'paused'; done: number; total: number; waiting: boolean; broken?: true }
  | { kind: 'done'; done: number; total: number };

/** Works out what may be kept once the chapter list is known; `undefined` means nothing may. */
export type Planner = (chapters: readonly BookChapter[]) => Promise<DownloadPlan | undefined>;

/** Chapters fetched at once: enough to hide one answer's wait behind another's storing. */
const IN_FLIGHT = 2;

const bytesOf = (value: unknown): number => new TextEncoder().encode(JSON.stringify(value)).length;

const isConnectionLoss = (err: unknown): boolean => err instanceof ApiError && err.kind !== 'status';

class BookDownload {
  readonly state = new ValueNotifier<DownloadState>({ kind: 'unknown' }, undefined, 'bookDownload.state');
  private run = 0;
  private offNetwork: (() => void) | undefined;
  /** The session and the clearing of downloads this job belongs to; a new one of either ends it. */
  readonly session = ApiClient.instance.sessionGeneration;
  readonly clearings = offlineClearings();

  constructor(
    readonly user: string,
    readonly book: string,
  ) {
    void this.loadState();
  }

  get stale(): boolean {
    return this.session !== ApiClient.instance.sessionGeneration || this.clearings !== offlineClearings();
  }

  /** Stops whatever runs, for good. */
  end(): void {
    this.run += 1;
    this.stopWaiting();
  }

  private async loadState(): Promise<void> {
    try {
      const entry = await offlineBooksStore().getBook(this.user, this.book);
      if (this.state.value.kind !== 'unknown') return;
      this.state.value = stateOf(entry);
    } catch (err) {
      logError('read download error: ', err);
      if (this.state.value.kind === 'unknown') this.state.value = { kind: 'none' };
    }
  }

  get busy(): boolean {
    return this.state.value.kind === 'running';
  }

  /** Starts, or goes on from what is kept. */
  async start(detail: Record<string, unknown>, planner: Planner): Promise<'started' | 'refused'> {
    if (this.busy) return 'started';
    const run = ++this.run;
    const current = (): boolean => run === this.run && !this.stale;
    const previous = this.state.value;
    const shown = 'done' in previous ? previous : { done: 0, total: 0 };
    this.state.value = { kind: 'running', done: shown.done, total: shown.total };
    this.stopWaiting();
    const store = offlineBooksStore();
    try {
      const listAnswer = await ReadingNetworkApi.getBookChapters(this.book);
      if (!current()) return 'started';
      const chapters = chapterRecords(listAnswer.data);
      const plan = await planner(chapters);
      if (!current()) return 'started';
      if (!plan || plan.positions.length === 0) {
        this.state.value = stateOf(await store.getBook(this.user, this.book));
        return 'refused';
      }
      const planned = plan.positions.flatMap((i) => {
        const c = chapters[i];
        return c ? [{ key: chapterKeyOf(c.id, c.chapter_no ?? i), chapter: c, position: i }] : [];
      });
      const kept = new Set(await store.chapterKeys(this.user, this.book));
      const entry: OfflineBookEntry = {
        user: this.user,
        book: this.book,
        detail,
        chapterList: listAnswer.data,
        planned: planned.map((p) => p.key),
        stored: planned.filter((p) => kept.has(p.key)).length,
        bytes: bytesOf(detail) + bytesOf(listAnswer.data),
        complete: false,
        savedAt: Date.now(),
      };
      const previousEntry = await store.getBook(this.user, this.book);
      if (previousEntry) entry.bytes = Math.max(entry.bytes, previousEntry.bytes);
      if (!current()) return 'started';
      await store.putBook(entry);
      offlineLibraryChanged();
      let total = planned.length;
      this.state.value = { kind: 'running', done: entry.stored, total };
      const queue = planned.filter((p) => !kept.has(p.key));
      let lost: unknown;
      const worker = async (): Promise<void> => {
        for (let next = queue.shift(); next && lost === undefined; next = queue.shift()) {
          const { chapter, position, key } = next;
          let record: Record<string, unknown> | undefined;
          try {
            const res = await ReadingNetworkApi.getBookContent(
              this.book,
              chapter.id,
              chapter.chapter_no ?? position,
            );
            record = recordPayload(res.data);
          } catch (err) {
            if (isConnectionLoss(err)) {
              lost = err;
              return;
            }
            // refused (a trial the server counts otherwise) or gone: not kept, and not counted
            logError('download chapter error: ', err);
          }
          if (!current()) return;
          if (!record) {
            total -= 1;
            entry.planned = entry.planned.filter((k) => k !== key);
          } else {
            const bytes = bytesOf(record);
            entry.stored += 1;
            entry.bytes += bytes;
            await store.putChapter({ user: this.user, book: this.book, chapter: key, record, bytes }, entry);
            if (!current()) return;
          }
          this.state.value = { kind: 'running', done: entry.stored, total };
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
      if (!current()) return 'started';
      if (lost !== undefined) {
        this.pauseUntilOnline(detail, planner, entry.stored, total);
        return 'started';
      }
      entry.complete = true;
      await store.putBook(entry);
      offlineLibraryChanged();
      if (current()) this.state.value = { kind: 'done', done: entry.stored, total };
      return 'started';
    } catch (err) {
      if (!current()) return 'started';
      logError('download book error: ', err);
      const s = this.state.value;
      const done = 'done' in s ? s.done : 0;
      const total = 'total' in s ? s.total : 0;
      if (isConnectionLoss(err)) this.pauseUntilOnline(detail, planner, done, total);
      // storage full or an answer it could not read: stopped until the user goes on
      else this.state.value = { kind: 'paused', done, total, waiting: false, broken: true };
      return 'started';
    }
  }

  private pauseUntilOnline(
    detail: Record<string, unknown>,
    planner: Planner,
    done: number,
    total: number,
  ): void {
    this.state.value = { kind: 'paused', done, total, waiting: true };
    this.stopWaiting();
    // goes on when the system reports the network back; a tap on 继续下载 goes on at once
    this.offNetwork = networkStatus.onChange((online) => {
      if (!online) return;
      this.stopWaiting();
      void this.start(detail, planner);
    });
  }

  private stopWaiting(): void {
    this.offNetwork?.();
    this.offNetwork = undefined;
  }

  /** Stops and removes what was kept. */
  async cancel(): Promise<void> {
    this.run += 1;
    this.stopWaiting();
    this.state.value = { kind: 'none' };
    try {
      await offlineBooksStore().removeBook(this.user, this.book);
    } catch (err) {
      logError('remove download error: ', err);
    }
    offlineLibraryChanged();
  }
}

function stateOf(entry: OfflineBookEntry | undefined): DownloadState {
  if (!entry || entry.stored === 0) return { kind: 'none' };
  const total = entry.planned.length;
  if (entry.complete) return { kind: 'done', done: entry.stored, total };
  return { kind: 'paused', done: entry.stored, total, waiting: false };
}

const jobs = new Map<string, BookDownload>();

async function jobFor(bookId: unknown): Promise<BookDownload | undefined> {
  const user = await currentOfflineUser();
  if (user === '') return undefined;
  const key = JSON.stringify([user, bookKeyOf(bookId)]);
  let job = jobs.get(key);
  if (job?.stale) job.end();
  if (!job || job.stale) {
    job = new BookDownload(user, bookKeyOf(bookId));
    jobs.set(key, job);
  }
  return job;
}

const noDownload = new ValueNotifier<DownloadState>({ kind: 'none' }, undefined, 'bookDownload.none');

/** The download state of a book for the signed-in user. */
export async function downloadStateOf(bookId: unknown): Promise<ReadonlyNotifier<DownloadState>> {
  return (await jobFor(bookId))?.state ?? noDownload;
}

export async function startDownload(
  bookId: unknown,
  detail: Record<string, unknown>,
  planner: Planner,
): Promise<'started' | 'refused'> {
  const job = await jobFor(bookId);
  return job ? job.start(detail, planner) : 'refused';
}

export async function cancelDownload(bookId: unknown): Promise<void> {
  await (await jobFor(bookId))?.cancel();
}
