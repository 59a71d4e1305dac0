// The 学习 tab's state: the shelf's and the favourite courses' lists, reloaded when the tab comes back
// into view.
import { StudyApi } from '../../api/study';
import { startsAtOnce, type FirstLoadGate } from '../../navigation/home_settle';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { openCourse } from '../../session/membership';
import { logError } from '../../utils/log';
import { takeEarly } from '../../utils/early_answers';
import { favoriteCourses, shelfBooks, type StudyRecord, type StudyTab } from './study_records';

export class StudyModel extends PageModel {
  readonly books = this.value<readonly StudyRecord[]>('books', []);
  readonly courses = this.value<readonly StudyRecord[]>('courses', []);
  readonly booksLoading = this.value('booksLoading', false);
  readonly coursesLoading = this.value('coursesLoading', false);
  /** A list has had its first answer: later reloads keep what it shows instead of a placeholder. */
  readonly booksSettled = this.value('booksSettled', false);
  readonly coursesSettled = this.value('coursesSettled', false);
  private hidden = false;
  /** The management page reports its own changes: its return is not a reason to reload. */
  private skipNextShow = false;

  /** `firstLoad` starts the first load: at once, or when the home lets a hidden tab's go. */
  constructor(private readonly firstLoad: FirstLoadGate = startsAtOnce) {
    super();
  }

  protected override start(): void {
    this.onDispose(this.firstLoad(() => this._loadBoth()));
  }

  /** The user sees the tab (`shown`) or no longer does; coming back into view reloads both lists. */
  _onShownChange(shown: boolean): void {
    if (!shown) {
      this.hidden = true;
      return;
    }
    if (!this.hidden) return;
    this.hidden = false;
    if (this.skipNextShow) {
      this.skipNextShow = false;
      return;
    }
    if (this.booksLoading.value || this.coursesLoading.value) return;
    this._loadBoth();
  }

  private _loadBoth(): void {
    void this._fetchBookshelf();
    void this._fetchFavoriteCourses();
  }

  async _fetchBookshelf(): Promise<void> {
    await this.load(this.booksLoading, async () => {
      try {
        const res = await (takeEarly('bookshelf') ?? StudyApi.getBookshelf());
        if (!this.alive()) return;
        this.books.value = shelfBooks(res.data);
      } catch (err) {
        logError('getBookshelf error: ', err);
      }
      if (this.alive()) this.booksSettled.value = true;
    });
  }

  async _fetchFavoriteCourses(): Promise<void> {
    await this.load(this.coursesLoading, async () => {
      try {
        const res = await (takeEarly('favoriteCourses') ?? StudyApi.getFavoriteCourses());
        if (!this.alive()) return;
        this.courses.value = favoriteCourses(res.data);
      } catch (err) {
        logError('getFavoriteCourses error: ', err);
      }
      if (this.alive()) this.coursesSettled.value = true;
    });
  }

  _openSearch(): void {
    void pageStack.pushNamed('/search');
  }

  /** Opens the management page; with `refresh`, a true result reloads both lists. */
  async _openManagement(tab: StudyTab, refresh: boolean): Promise<void> {
    this.skipNextShow = true;
    const changed = await pageStack.pushNamed('/allstudy', { tab });
    if (!this.alive()) return;
    if (refresh && changed === true) this._loadBoth();
  }

  _openBook(record: StudyRecord): void {
    const bookId = record.id.trim();
    if (bookId === '') return;
    void pageStack.pushNamed('/bookdetails', { bookId });
  }

  async _openVideoCourse(id: string): Promise<void> {
    const courseId = id.trim();
    if (courseId === '') return;
    await openCourse(courseId, { alive: this.alive });
  }
}
