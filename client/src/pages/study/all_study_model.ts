// The management page's state: the two library lists, the selections and the removal in progress.
import { CourseApi } from '../../api/course';
import { ReadingApi } from '../../api/reading';
import { StudyApi } from '../../api/study';
import { showMessage } from '../../navigation/overlay';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import type { ReceivedArgs } from '../../navigation/route_params';
import { openCourse } from '../../session/membership';
import { logError } from '../../utils/log';
import {
  managedBooks,
  managedCourses,
  removalMessage,
  removalOrder,
  tabFromArgs,
  withoutPositions,
  type ManagedRecord,
  type StudyTab,
} from './study_records';

/**
 * One shared empty set for both selections. It must not be changed in place, which is why
 * _toggleSelected works on a copy.
 */
const NONE: ReadonlySet<number> = new Set();

export class AllStudyModel extends PageModel {
  readonly tab;
  readonly manage = this.value('manage', false);
  readonly removing = this.value('removing', false);
  /** Only ever goes from false to true; decides the result handed back on closing. */
  readonly removedSomething = this.value('removedSomething', false);
  /**
   * Selections hold positions in the matching list, not ids, so two entries with the same id stay
   * separate. They are only meaningful for the list they were made on.
   */
  readonly selectedBooks = this.value<ReadonlySet<number>>('selectedBooks', NONE);
  readonly selectedCourses = this.value<ReadonlySet<number>>('selectedCourses', NONE);
  readonly books = this.value<readonly ManagedRecord[]>('books', []);
  readonly courses = this.value<readonly ManagedRecord[]>('courses', []);
  readonly booksLoading = this.value('booksLoading', false);
  readonly coursesLoading = this.value('coursesLoading', false);

  constructor(args: ReceivedArgs<'/allstudy'>) {
    super();
    this.tab = this.value<StudyTab>('tab', tabFromArgs(args));
  }

  /**
   * Both lists are requested at the start whichever tab is open, so changing tabs needs no
   * request.
   */
  protected override start(): void {
    void this._loadBookList();
    void this._loadFavoriteCourseList();
  }

  /**
   * A failed request is only logged and leaves the list as it was; at the first load that means
   * empty. An answer arriving after the page has closed is dropped.
   */
  async _loadBookList(): Promise<void> {
    await this.load(this.booksLoading, async () => {
      try {
        const res = await StudyApi.getBookshelf();
        if (!this.alive()) return;
        this.books.value = managedBooks(res.data);
      } catch (err) {
        logError('allstudy getBookshelf error: ', err);
      }
    });
  }

  async _loadFavoriteCourseList(): Promise<void> {
    await this.load(this.coursesLoading, async () => {
      try {
        const res = await StudyApi.getFavoriteCourses();
        if (!this.alive()) return;
        this.courses.value = managedCourses(res.data);
      } catch (err) {
        logError('allstudy getFavoriteCourses error: ', err);
      }
    });
  }

  private _clearSelections(): void {
    this.selectedBooks.value = NONE;
    this.selectedCourses.value = NONE;
  }

  /**
   * Drops the selections of both tabs, so marks made on one tab are gone when the user returns to
   * it. Manage mode itself stays as it is.
   */
  _changeTab(key: StudyTab): void {
    this.tab.value = key;
    this._clearSelections();
  }

  _changeManage(on: boolean): void {
    this.manage.value = on;
    if (!on) this._clearSelections();
  }

  private _selection(tab: StudyTab) {
    return tab === 'book' ? this.selectedBooks : this.selectedCourses;
  }

  /**
   * Acts on the visible tab. With {0, 2} selected, position 2 gives {0} and position 1 gives {0,
   * 2, 1}.
   */
  _toggleSelected(position: number): void {
    const selection = this._selection(this.tab.value);
    const next = new Set(selection.value);
    if (next.has(position)) next.delete(position);
    else next.add(position);
    // Assigning a new set, rather than editing the old one, gives the value a new identity and
    // leaves NONE empty.
    selection.value = next;
  }

  /**
   * What the opener learns on every way out: whether anything left the library. A removal still
   * running counts, since its requests go on after the page has gone.
   */
  _result(): boolean {
    return this.removedSomething.value || this.removing.value;
  }

  _close(): void {
    pageStack.pop(this._result());
  }

  /**
   * A record with a blank id has no details page to open, so the tap does nothing.
   */
  _openBook(record: ManagedRecord): void {
    const bookId = record.id.trim();
    if (bookId === '') return;
    void pageStack.pushNamed('/bookdetails', { bookId });
  }

  /**
   * Unlike a book, a course with a blank id still goes to openCourse, as undefined, leaving that
   * case to it.
   */
  _openCourse(record: ManagedRecord): Promise<void> {
    const courseId = record.id.trim();
    return openCourse(courseId === '' ? undefined : courseId, { alive: this.alive });
  }

  /**
   * Sends one request at a time for the selected positions. A failure is counted and the loop goes
   * on, so a partial removal is a normal outcome. With three selected, one of them with a blank id
   * and one refused by the server, removed holds one position, failed is 2, and only that one
   * entry leaves the list.
   */
  async _removeSelectedByApi(): Promise<void> {
    if (this.removing.value) return;
    // the result belongs to the tab the removal started on, whatever is tapped meanwhile
    const tab = this.tab.value;
    // The positions are fixed here, so selecting or clearing entries during the requests does not
    // change what is removed.
    const order = removalOrder(this._selection(tab).value);
    if (order.length === 0) return;
    this.removing.value = true;
    const list = tab === 'book' ? this.books : this.courses;
    // Positions are resolved against this one array through all the awaits.
    const records = list.value;
    const removed: number[] = [];
    let failed = 0;
    for (const position of order) {
      const record = records[position];
      // A position without a record counts neither as removed nor as failed.
      if (!record) continue;
      const id = record.id.trim();
      // Counted as a failure without a request, since there is no id to send.
      if (id === '') {
        failed += 1;
        continue;
      }
      try {
        if (tab === 'book') await ReadingApi.toggleBookShelf(id, false);
        else await CourseApi.toggleFavorite(id, false);
        removed.push(position);
        // marked at once, so a page closed meanwhile still reports it
        this.removedSomething.value = true;
      } catch {
        failed += 1;
      }
    }
    // Closing the page does not stop the loop above; it only skips the list update and the
    // message.
    if (!this.alive()) return;
    // Only confirmed positions are taken out, so failed entries stay visible and can be selected
    // again.
    list.value = withoutPositions(list.value, removed);
    // The remaining entries have moved to new positions, so old selections would point at the
    // wrong ones.
    this._clearSelections();
    this.manage.value = false;
    this.removing.value = false;
    const message = removalMessage(removed.length, failed);
    if (message) showMessage(message);
  }
}
