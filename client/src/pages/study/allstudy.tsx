// "/allstudy": the whole study library in two tabs, with a manage mode that removes entries.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { CourseApi } from '../../api/course';
import { ReadingApi } from '../../api/reading';
import { StudyApi } from '../../api/study';
import { useBackHandler, useRouteArgs } from '../../navigation/hooks';
import { showMessage } from '../../navigation/overlay';
import { PageModel, usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import type { ReceivedArgs } from '../../navigation/route_params';
import { openCourse } from '../../session/membership';
import { PageSpinner } from '../../widget/page_spinner';
import { StudyTabsHeader } from '../../widget/study_tabs_header';
import { StudyCover } from './study_cover';
import { logError } from '../../utils/log';
import {
  bookGridGap,
  managedBooks,
  managedCourses,
  removalMessage,
  removalOrder,
  tabFromArgs,
  withoutPositions,
  type ManagedRecord,
  type StudyTab,
} from './study_records';
import './study.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

const NONE: ReadonlySet<number> = new Set();

export class AllStudyModel extends PageModel {
  readonly tab;
  readonly manage = this.value('manage', false);
  readonly removing = this.value('removing', false);
  /** Only ever goes from false to true; decides the result handed back on closing. */
  readonly removedSomething = this.value('removedSomething', false);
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

  protected override start(): void {
    void this._loadBookList();
    void this._loadFavoriteCourseList();
  }

  async _loadBookList(): Promise<void> {
    this.booksLoading.value = true;
    try {
      const res = await StudyApi.getBookshelf();
      if (!this.alive()) return;
      this.books.value = managedBooks(res.data);
    } catch (err) {
      logError('allstudy getBookshelf error: ', err);
    } finally {
      if (this.alive()) this.booksLoading.value = false;
    }
  }

  async _loadFavoriteCourseList(): Promise<void> {
    this.coursesLoading.value = true;
    try {
      const res = await StudyApi.getFavoriteCourses();
      if (!this.alive()) return;
      this.courses.value = managedCourses(res.data);
    } catch (err) {
      logError('allstudy getFavoriteCourses error: ', err);
    } finally {
      if (this.alive()) this.coursesLoading.value = false;
    }
  }

  private _clearSelections(): void {
    this.selectedBooks.value = NONE;
    this.selectedCourses.value = NONE;
  }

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

  _toggleSelected(position: number): void {
    const selection = this._selection(this.tab.value);
    const next = new Set(selection.value);
    if (next.has(position)) next.delete(position);
    else next.add(position);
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

  _openBook(record: ManagedRecord): void {
    const bookId = record.id.trim();
    if (bookId === '') return;
    void pageStack.pushNamed('/bookdetails', { bookId });
  }

  _openCourse(record: ManagedRecord): Promise<void> {
    const courseId = record.id.trim();
    return openCourse(courseId === '' ? undefined : courseId, { alive: this.alive });
  }

  async _removeSelectedByApi(): Promise<void> {
    if (this.removing.value) return;
    // the result belongs to the tab the removal started on, whatever is tapped meanwhile
    const tab = this.tab.value;
    const order = removalOrder(this._selection(tab).value);
    if (order.length === 0) return;
    this.removing.value = true;
    const list = tab === 'book' ? this.books : this.courses;
    const records = list.value;
    const removed: number[] = [];
    let failed = 0;
    for (const position of order) {
      const record = records[position];
      if (!record) continue;
      const id = record.id.trim();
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
    if (!this.alive()) return;
    list.value = withoutPositions(list.value, removed);
    this._clearSelections();
    this.manage.value = false;
    this.removing.value = false;
    const message = removalMessage(removed.length, failed);
    if (message) showMessage(message);
  }
}

/** The width inside an element's padding, followed as it changes (0 until laid out). */
function useContentWidth(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return undefined;
    const read = () => {
      const style = getComputedStyle(el);
      const w = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      setWidth(Number.isFinite(w) ? w : 0);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

function Dot({ selected }: { selected: boolean }): ReactNode {
  return (
    <span className={`st-dot${selected ? ' st-dot-on' : ''}`} aria-hidden="true">
      {selected && (
        <svg viewBox="0 0 12 12" width="12" height="12">
          <path
            d="M2.5 6.2l2.3 2.3 4.7-4.8"
            fill="none"
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </span>
  );
}

function BookGrid({ model }: { model: AllStudyModel }): ReactNode {
  const books = useValue(model.books);
  const manage = useValue(model.manage);
  const selected = useValue(model.selectedBooks);
  const [panel, width] = useContentWidth();
  return (
    <div
      ref={panel}
      className="st-panel st-book-grid"
      data-testid="allstudy-books"
      style={{ columnGap: bookGridGap(width) }}
    >
      {books.map((book, i) => (
        <button
          key={i}
          type="button"
          className="st-grid-card"
          data-testid="allstudy-book"
          aria-pressed={manage ? selected.has(i) : undefined}
          onClick={() => (manage ? model._toggleSelected(i) : model._openBook(book))}
        >
          <span className="st-grid-cover-box">
            <StudyCover cover={book.cover} width={91} height={130} />
            {manage && <Dot selected={selected.has(i)} />}
          </span>
          <span className="st-book-title st-ellipsis">{book.title}</span>
          <span className="st-book-author st-ellipsis">{book.subtitle}</span>
        </button>
      ))}
    </div>
  );
}

function CourseList({ model }: { model: AllStudyModel }): ReactNode {
  const courses = useValue(model.courses);
  const manage = useValue(model.manage);
  const selected = useValue(model.selectedCourses);
  return (
    <div className="st-panel st-manage-courses" data-testid="allstudy-courses">
      {courses.map((course, i) => (
        <button
          key={i}
          type="button"
          className="st-manage-course"
          data-testid="allstudy-course"
          aria-pressed={manage ? selected.has(i) : undefined}
          onClick={() => (manage ? model._toggleSelected(i) : void model._openCourse(course))}
        >
          {manage && <Dot selected={selected.has(i)} />}
          <StudyCover cover={course.cover} width={88} height={101} play />
          <span className="st-course-text">
            <span className="st-course-title st-lines-2">{course.title}</span>
            <span className="st-course-sub st-ellipsis">{course.subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

export function AllStudyPage(): ReactNode {
  const args = useRouteArgs<'/allstudy'>();
  const model = usePageModel(() => new AllStudyModel(args));
  const tab = useValue(model.tab);
  const manage = useValue(model.manage);
  const removing = useValue(model.removing);
  const selectedBooks = useValue(model.selectedBooks);
  const selectedCourses = useValue(model.selectedCourses);
  const loading = useValue(tab === 'book' ? model.booksLoading : model.coursesLoading);
  // the system's and the browser's back hand the same result as the back arrow
  useBackHandler(() => {
    model._close();
    return true;
  });
  const selection = tab === 'book' ? selectedBooks : selectedCourses;
  const canRemove = selection.size > 0 && !removing;

  return (
    <div className={`${PAGE_SURFACE} st-page st-manage-page`} data-testid="allstudy">
      <StudyTabsHeader
        tab={tab}
        manage={manage}
        onTabChange={(key) => model._changeTab(key)}
        onManageChange={(on) => model._changeManage(on)}
        onBack={() => model._close()}
      />
      <div className={`${PAGE_SCROLL} st-scroll st-manage-body`} aria-busy={loading || undefined}>
        {tab === 'book' ? <BookGrid model={model} /> : <CourseList model={model} />}
        {loading && (
          <div className="st-panel-loading">
            <PageSpinner />
          </div>
        )}
      </div>
      {manage && (
        <div className="st-bottom-bar">
          <button
            type="button"
            className="st-remove"
            disabled={!canRemove}
            onClick={() => void model._removeSelectedByApi()}
          >
            移除学习库
          </button>
        </div>
      )}
    </div>
  );
}
