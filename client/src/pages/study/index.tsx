// The 学习 tab: the first three books of the shelf and the first three favourite courses. Both lists
// load when the home opens and again each time the tab comes back into view, so a book added on its
// details page or a course favourited on its page shows without a restart.
import { useEffect, type ReactNode } from 'react';
import topBack from '../../assets/reading/top_back.svg';
import searchIcon from '../../assets/reading/search.svg';
import logo from '../../assets/study/study.svg';
import noBook from '../../assets/study/no_book_file.svg';
import noVideo from '../../assets/study/no_video_file.svg';
import { usePageModel } from '../../navigation/page_model';
import { useIsPageShown, useTabValue } from '../../navigation/tab_visibility';
import { useTabContentReady, useTabFirstLoadGate } from '../../navigation/home_settle';
import { StudyCover } from './study_cover';
import { TeacherBadge } from './teacher_badge';
import './study.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';
import { StudyModel } from './study_model';

/**
 * Both the number of entries per card and the count at which the book row takes its full-width
 * class.
 */
const SHOWN = 3;

function CardTitle({ title, onMore }: { title: string; onMore: () => void }): ReactNode {
  return (
    <div className="st-card-title">
      <h2>{title}</h2>
      <button type="button" className="st-link" onClick={onMore}>
        查看更多
      </button>
    </div>
  );
}

/**
 * Stands in for a card's list once there is nothing to show and nothing left to wait for. The
 * picture has an empty alt because the text beside it carries the meaning.
 */
function Empty({ picture, text, tall }: { picture: string; text: string; tall?: boolean }): ReactNode {
  return (
    <div className={`st-empty${tall ? ' st-empty-tall' : ''}`}>
      <img src={picture} alt="" width={120} height={90} draggable={false} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Each of the two cards picks between three states in a fixed order: entries if there are some, a
 * placeholder while the first answer is awaited, and the empty picture otherwise. Because entries
 * are tested first, a reload keeps the old ones on screen until new ones replace them.
 */
export function StudyPage(): ReactNode {
  // Taken before the model is created, since the model receives it in its constructor.
  const firstLoad = useTabFirstLoadGate();
  const model = usePageModel(() => new StudyModel(firstLoad));
  const books = useTabValue(model.books);
  const courses = useTabValue(model.courses);
  const booksLoading = useTabValue(model.booksLoading);
  const coursesLoading = useTabValue(model.coursesLoading);
  const booksSettled = useTabValue(model.booksSettled);
  const coursesSettled = useTabValue(model.coursesSettled);
  // True only while loading with nothing settled yet. Reloading a shelf already known to be empty
  // gives true && !true, so 暂无书籍 stays instead of flickering to the skeleton. The courses follow
  // the same rule.
  const booksWaiting = booksLoading && !booksSettled;
  const coursesWaiting = coursesLoading && !coursesSettled;
  // Both lists have to settle before the tab's content counts as ready; one settled list is not
  // enough.
  useTabContentReady(booksSettled && coursesSettled);
  const shown = useIsPageShown();
  // Runs after the first commit and again whenever shown changes, so the model is told about
  // hiding as well as showing. The arrow passes on what _onShownChange returns, and React would
  // run a returned function as the effect's cleanup.
  useEffect(() => model._onShownChange(shown), [shown, model]);
  // Five books give the first three and the full-row class; two give both books without that
  // class. An empty list stays empty and leads to the placeholder or the empty picture.
  const shownBooks = books.slice(0, SHOWN);
  const shownCourses = courses.slice(0, SHOWN);

  // The two cards load independently, so one can show entries while the other still waits. Index
  // keys fit here because the entries hold no state of their own in this component. The title
  // links call _openManagement with true, while 查看全部 under the courses passes false and appears
  // only when there is at least one course. A book is opened from its whole record, a course from
  // its id alone.
  return (
    <div className={`${PAGE_SURFACE} st-page`} data-testid="study-tab">
      <div className={`${PAGE_SCROLL} st-scroll`}>
        <img className="st-top-back molan-art" src={topBack} alt="" />
        <div className="st-top">
          <img className="molan-ink-art" src={logo} alt="学习" width={88} height={32} />
          <button type="button" className="st-search-box" onClick={() => model._openSearch()}>
            <img src={searchIcon} alt="" width={18} height={18} />
            <span>搜索内容</span>
          </button>
        </div>

        <section className="st-card" aria-label="我的书架" data-testid="study-shelf">
          <CardTitle title="我的书架" onMore={() => void model._openManagement('book', true)} />
          {shownBooks.length === 0 ? (
            booksWaiting ? (
              <div className="st-book-row" aria-busy="true">
                <div className="st-book st-skeleton" />
              </div>
            ) : (
              <Empty picture={noBook} text="暂无书籍" />
            )
          ) : (
            <div className={`st-book-row${shownBooks.length === SHOWN ? ' st-book-row-full' : ''}`}>
              {shownBooks.map((book, i) => (
                <button
                  key={i}
                  type="button"
                  className="st-book"
                  data-testid="study-book"
                  onClick={() => model._openBook(book)}
                >
                  <StudyCover cover={book.cover} width={96} height={115} />
                  <span className="st-book-title st-ellipsis">{book.title}</span>
                  <span className="st-book-author st-ellipsis">{book.author}</span>
                </button>
              ))}
            </div>
          )}
        </section>

        <section className="st-card" aria-label="视频课程" data-testid="study-courses">
          <CardTitle title="视频课程" onMore={() => void model._openManagement('video', true)} />
          {shownCourses.length === 0 ? (
            coursesWaiting ? (
              <div className="st-empty st-empty-tall" aria-busy="true" />
            ) : (
              <Empty picture={noVideo} text="暂无课程" tall />
            )
          ) : (
            <>
              <div className="st-course-rows">
                {shownCourses.map((course, i) => (
                  <button
                    key={i}
                    type="button"
                    className="st-course"
                    data-testid="study-course"
                    onClick={() => void model._openVideoCourse(course.id)}
                  >
                    <StudyCover cover={course.cover} width={88} height={101} play />
                    <span className="st-course-text">
                      <span className="st-course-title st-lines-2">{course.title}</span>
                      <TeacherBadge name={course.author} />
                    </span>
                  </button>
                ))}
              </div>
              <button
                type="button"
                className="st-view-all"
                onClick={() => void model._openManagement('video', false)}
              >
                查看全部
              </button>
            </>
          )}
        </section>
      </div>
    </div>
  );
}
