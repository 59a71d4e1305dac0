// "/allstudy": the whole study library in two tabs, with a manage mode that removes entries.
import { useRef, type ReactNode } from 'react';
import { useBackHandler, useRouteArgs } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { PageSpinner } from '../../widget/page_spinner';
import { StudyTabsHeader } from '../../widget/study_tabs_header';
import { StudyCover } from './study_cover';
import { bookGridGap } from './study_records';
import { useElementSize } from '../../utils/element_size';
import './study.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';
import { AllStudyModel } from './all_study_model';

const UNMEASURED = { width: 0, height: 0 };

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
  const panel = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(panel, UNMEASURED, 'content');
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
