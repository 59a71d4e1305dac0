// The Courses tab: "名师讲课", "精选课程" and "更多课程", cut from one course list.
import { useEffect, type ReactNode } from 'react';
import topBack from '../../assets/reading/top_back.svg';
import searchIcon from '../../assets/reading/search.svg';
import logo from '../../assets/course/course.svg';
import backLeft from '../../assets/course/recommend_back_left.svg';
import backRight from '../../assets/course/recommend_back_right.svg';
import { pageStack } from '../../navigation/page_stack';
import { usePageModel, useValue } from '../../navigation/page_model';
import { useIsTabVisible, useTabValue } from '../../navigation/tab_visibility';
import { useIsTopPage } from '../../navigation/hooks';
import { useTabContentReady, useTabFirstLoadGate } from '../../navigation/home_settle';
import { textOf } from '../../utils/value';
import { CourseHomeModel } from './course_home_model';
import {
  _courseCover,
  _courseLecturer,
  _courselecturer,
  chapterCountText,
  homeSections,
  lecturerAvatar,
  type CourseRecord,
} from './course_records';
import { tappable } from '../../widget/tappable';
import { ContinueCard } from '../../widget/continue_card';
import { resumeLine } from './last_watched';
import { CourseCover, CourseRow, PlayMark, Skeleton } from './course_views';
import './course.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

const openCatalogue = () => void pageStack.pushNamed('/allcourse');

function SectionTitle({ title }: { title: string }): ReactNode {
  return (
    <div className="cs-section-title">
      <h2>{title}</h2>
      <button type="button" className="cs-link" onClick={openCatalogue}>
        查看更多<span aria-hidden>›</span>
      </button>
    </div>
  );
}

function LecturerCard({ course, onTap }: { course: CourseRecord; onTap: () => void }): ReactNode {
  return (
    <div className="cs-lecturer-card" data-testid="lecturer-card" {...tappable(onTap)}>
      <PlayMark />
      <CourseCover url={lecturerAvatar(course)} width={48} height={48} round />
      <div className="cs-lecturer-name cs-ellipsis">{_courselecturer(course)}</div>
      <div className="cs-lecturer-intro cs-lines-2">{textOf(course.lecturer_intro)}</div>
    </div>
  );
}

function FeaturedCard({
  course,
  index,
  onTap,
}: {
  course: CourseRecord;
  index: number;
  onTap: () => void;
}): ReactNode {
  return (
    <div
      className="cs-featured-card"
      data-testid="featured-card"
      style={{ backgroundImage: `url("${index === 0 ? backLeft : backRight}")` }}
      {...tappable(onTap)}
    >
      <PlayMark />
      <div className="cs-featured-inner">
        <CourseCover url={_courseCover(course)} width={60} height={81} />
        <div className="cs-featured-text">
          <div className="cs-featured-title cs-lines-2">{textOf(course.title)}</div>
          <div className="cs-featured-count">{chapterCountText(course)}</div>
        </div>
      </div>
    </div>
  );
}

// Placeholders drawn while the first list is on its way, each at its section's final size, so the
// sections below do not move when the courses arrive.
const PLACEHOLDER_LINE = '\u00a0';

function LecturerPlaceholder(): ReactNode {
  return (
    <div className="cs-lecturer-card" aria-hidden>
      <Skeleton width={48} height={48} radius={24} />
      <div className="cs-lecturer-name">{PLACEHOLDER_LINE}</div>
      <div className="cs-lecturer-intro" />
    </div>
  );
}

function FeaturedPlaceholder(): ReactNode {
  return (
    <div className="cs-featured-card cs-placeholder" aria-hidden>
      <div className="cs-featured-inner">
        <Skeleton width={60} height={81} />
        <div className="cs-featured-text">
          <div className="cs-featured-title" />
          <div className="cs-featured-count">{PLACEHOLDER_LINE}</div>
        </div>
      </div>
    </div>
  );
}

function RowPlaceholder(): ReactNode {
  return (
    <div className="cs-row" aria-hidden>
      <Skeleton width={96} height={139} />
    </div>
  );
}

const placeholders = (count: number, Piece: () => ReactNode): ReactNode[] =>
  Array.from({ length: count }, (_, i) => <Piece key={i} />);

export function CoursePage(): ReactNode {
  const firstLoad = useTabFirstLoadGate();
  const model = usePageModel(() => new CourseHomeModel(firstLoad));
  const loading = useTabValue(model.loading);
  const courses = useTabValue(model.courses);
  const tabShown = useIsTabVisible();
  const isTop = useIsTopPage();
  const continueCard = useValue(model.continueCard);
  const awaitingFirst = useTabValue(model.awaitingFirst) && courses.length === 0;
  useTabContentReady(!awaitingFirst);
  useEffect(() => {
    if (tabShown) model._onTabShown();
  }, [tabShown, model]);
  useEffect(() => {
    if (tabShown && isTop) model._refreshContinueCard();
  }, [tabShown, isTop, model]);
  const cardCourse = continueCard && model.courseOfCard(continueCard, courses);

  const { lecturers, featured, more } = homeSections(courses);
  const open = (course: CourseRecord) => void model._openCourse(course);
  return (
    <div className={`${PAGE_SURFACE} cs-page`} data-testid="course-tab">
      {loading && <div className="cs-progress" role="progressbar" aria-label="加载中" />}
      <div className={`${PAGE_SCROLL} cs-scroll`}>
        <img className="cs-top-back molan-art" src={topBack} alt="" />
        <div className="cs-home-top">
          <img className="molan-ink-art" src={logo} alt="课程" width={88} height={32} />
          <button type="button" className="cs-search-box" onClick={() => void pageStack.pushNamed('/search')}>
            <img src={searchIcon} alt="" width={18} height={18} />
            <span>搜索内容</span>
          </button>
        </div>
        {continueCard && (
          <ContinueCard
            testId="continue-watching"
            label="继续观看"
            cover={<CourseCover url={cardCourse ? _courseCover(cardCourse) : ''} width={44} height={62} />}
            title={continueCard.course.title || textOf(cardCourse?.title) || '课程视频'}
            detail={resumeLine(continueCard.point)}
            busy={false}
            onTap={() => void model._continueWatching()}
          />
        )}
        <SectionTitle title="名师讲课" />
        <div className="cs-lecturers" data-testid="lecturers">
          {awaitingFirst
            ? placeholders(3, LecturerPlaceholder)
            : lecturers.map((course, i) => (
                <LecturerCard key={i} course={course} onTap={() => open(course)} />
              ))}
        </div>
        <SectionTitle title="精选课程" />
        <div className="cs-featured" data-testid="featured">
          {awaitingFirst
            ? placeholders(2, FeaturedPlaceholder)
            : featured.map((course, i) => (
                <FeaturedCard key={i} course={course} index={i} onTap={() => open(course)} />
              ))}
        </div>
        <div className="cs-section-title">
          <h2>更多课程</h2>
        </div>
        <div className="cs-rows" data-testid="more-courses">
          {awaitingFirst && placeholders(3, RowPlaceholder)}
          {more.map((course, i) => (
            <CourseRow
              key={i}
              course={{
                cover: _courseCover(course),
                title: textOf(course.title),
                lecturer: _courseLecturer(course),
                summary: textOf(course.summary),
              }}
              onTap={() => open(course)}
            />
          ))}
        </div>
        <button type="button" className="cs-view-all" onClick={openCatalogue}>
          查看全部
        </button>
      </div>
    </div>
  );
}
