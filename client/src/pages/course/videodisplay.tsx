// The course video page: the player at the top, then the title with the favourite mark, the
// lecturer, the chapter tiles, the summary and the lecturer's introduction.
import type { ReactNode } from 'react';
import {
  FormatUtil,
  PlayerWidget,
  PlayerWidgetGlobalSetting,
  type HiddenSlotElements,
} from '@molan/player-kit';
import collect from '../../assets/course/collect.svg';
import collectActive from '../../assets/course/collect_active.svg';
import headPhoto from '../../assets/course/head_photo.svg';
import playLine from '../../assets/course/play_line.svg';
import { useEntryId, useRouteArgs } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { NetworkImage } from '../../widget/network_image';
import { Skeleton } from './course_views';
import { VideoDisplayModel } from './video_display_model';
import { lecturerText } from './video_records';
import './course.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

/**
 * Kept at module level so that each render hands the player the same object.
 */
const HIDDEN: HiddenSlotElements = { topBar: ['download', 'snapshot'] };

/**
 * `size` sets both width and height in pixels. The progressbar role carries no value, so assistive
 * technology takes it as busy with no known end.
 */
function Spinner({ size = 18, light = false }: { size?: number; light?: boolean }): ReactNode {
  return (
    <span
      className={light ? 'cs-spinner cs-spinner-light' : 'cs-spinner'}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    />
  );
}

/**
 * Stacks the page's own layers over the player. The veils, spinners and buttons are siblings of
 * `PlayerWidget`, not replacements for it, so the player stays mounted while they come and go and
 * keeps its controller across chapter changes.
 */
function PlayerArea({
  model,
  onClosePage,
}: {
  model: VideoDisplayModel;
  onClosePage: () => void;
}): ReactNode {
  // Undefined until the model's `start` has built the controller; the player is left out of the
  // tree until then, while the veil and the back button can already show.
  const controller = useValue(model.controller);
  // A retry of the detail raises this again, which brings back the light veil, and the page's back
  // button with it, even over a chapter that is playing.
  const detailLoading = useValue(model.detailLoading);
  const chaptersLoading = useValue(model.chaptersLoading);
  const contentLoading = useValue(model.contentLoading);
  // A new content request does not reset this; only its answer does. Going from one playing
  // chapter to another therefore shows just the small spinner, and the dark veil appears only if
  // the new chapter fails or has no video.
  const playable = useValue(model.playable);
  // Emptied at the start of each content request, so after a failure the veil goes back to its
  // loading text as soon as another chapter is tapped.
  const contentError = useValue(model.contentError);
  // Choosing a tile or taking the offer clears this in the model, so the resume button disappears
  // as soon as either happens.
  const resume = useValue(model.resume);
  // True once the player reports a video width or height above 0. With a playable chapter, no
  // detail request running and a reported size of 1280x720, `ownBack` is false and the page's
  // button gives way to the player's.
  const pictureShown = useValue(model.pictureShown);
  // The player's own bars (with their back control) come with its picture and sit under the veils;
  // until then the page has no other way back on screen.
  const ownBack = !playable || detailLoading || !pictureShown;
  return (
    <div className="cs-player" data-testid="course-player">
      {controller && (
        <PlayerWidget
          controller={controller}
          overlays={[]}
          slotBuilders={{}}
          hiddenSlotElements={HIDDEN}
          onClosePage={onClosePage}
        />
      )}
      {!playable && (
        <div className="cs-veil cs-veil-dark" data-testid="video-veil">
          <span>{contentError === '' ? '视频加载中...' : contentError}</span>
        </div>
      )}
      {detailLoading && (
        <div className="cs-veil cs-veil-light" data-testid="detail-veil">
          <Spinner size={28} light />
        </div>
      )}
      <div className="cs-player-spinners">
        {chaptersLoading && <Spinner light />}
        {contentLoading && <Spinner light />}
      </div>
      {ownBack && (
        <button type="button" className="cs-player-back" aria-label="返回" onClick={onClosePage}>
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
            <path
              d="M14 4 7 11l7 7"
              fill="none"
              stroke="#fff"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
      {resume && (
        <button type="button" className="cs-resume" onClick={() => model._resume()}>
          上次看到第{resume.label}课 {FormatUtil.formatDuration(resume.positionMs)}
        </button>
      )}
    </div>
  );
}

/**
 * Passes only a tile's position to the model, so the labels must stay in the order of `chapters`.
 * With a list, the model takes the record at that position; without one it asks for chapter
 * position + 1, so the third placeholder (i = 2) requests chapter 3.
 */
function ChapterStrip({ model }: { model: VideoDisplayModel }): ReactNode {
  const chapters = useValue(model.chapters);
  const arrived = useValue(model.chaptersArrived);
  // Moves on the tap, before the content has answered: the mark shows the chapter asked for, which
  // may not be the one playing yet.
  const selected = useValue(model.selectedIndex);
  // If the chapter request fails, `arrived` stays false, so the placeholders remain and can still
  // be tapped.
  const labels = model.tileLabels(chapters, arrived);
  // Reached only when an answer has arrived and held no chapters.
  if (labels.length === 0) return <div className="cs-no-chapters">暂无课时</div>;
  return (
    <div className="cs-tiles" role="listbox" aria-label="课时" data-testid="chapter-tiles">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="option"
          aria-selected={i === selected}
          className={i === selected ? 'cs-tile cs-tile-selected' : 'cs-tile'}
          onClick={() => model._selectChapter(i)}
        >
          {label}
          {i === selected && <img className="cs-tile-mark" src={playLine} alt="" width={16} height={16} />}
        </button>
      ))}
    </div>
  );
}

/**
 * The model flips `favorite` before the request goes out and puts it back if the request fails.
 * During the request the text and `aria-pressed` already show the new state, and only the icon is
 * replaced by the spinner. The button is not disabled: the model ignores taps while `favoriteBusy`
 * is set.
 */
function FavoriteMark({ model }: { model: VideoDisplayModel }): ReactNode {
  const favorite = useValue(model.favorite);
  const busy = useValue(model.favoriteBusy);
  return (
    <button
      type="button"
      className="cs-favorite"
      aria-pressed={favorite}
      aria-busy={busy}
      onClick={() => void model._toggleFavorite()}
    >
      {busy ? <Spinner /> : <img src={favorite ? collectActive : collect} alt="" width={24} height={24} />}
      <span>{favorite ? '已收藏' : '收藏'}</span>
    </button>
  );
}

/** The summary and the lecturer's introduction while the detail is on its way. */
function DetailSkeleton(): ReactNode {
  // Uses the same headings, dividers and 56-pixel round avatar as the loaded sections, so little
  // moves when the text arrives. The grey shapes are hidden from screen readers, which get the one
  // visually hidden sentence instead.
  return (
    <div className="cs-detail-skeleton" data-testid="detail-skeleton" aria-busy="true">
      <span className="molan-visually-hidden">课程信息加载中</span>
      <hr className="cs-divider" />
      <h2 className="cs-video-section">课程简介</h2>
      <div className="cs-skeleton-lines" aria-hidden="true">
        <Skeleton width="100%" height={14} radius={4} />
        <Skeleton width="70%" height={14} radius={4} />
      </div>
      <hr className="cs-divider" />
      <h2 className="cs-video-section">名师简介</h2>
      <div className="cs-teacher" aria-hidden="true">
        <Skeleton width={56} height={56} radius={28} />
        <div className="cs-skeleton-lines">
          <Skeleton width={80} height={16} radius={4} />
          <Skeleton width="100%" height={14} radius={4} />
        </div>
      </div>
    </div>
  );
}

/** A detail that did not arrive (a failure, or an answer without a course): the way to ask again. */
function DetailRetry({ loading, onRetry }: { loading: boolean; onRetry: () => void }): ReactNode {
  // Starting a retry turns the model's state from 'failed' back to 'pending', so the page replaces
  // this button with the skeleton; a second failure brings it back.
  return (
    <div className="cs-detail-failed">
      <button type="button" className="cs-retry" disabled={loading} onClick={onRetry}>
        {loading ? '加载中...' : '重新加载'}
      </button>
    </div>
  );
}

/** Fetches the player's engine code (the route calls it as this page's code loads, also ahead of a visit). */
export function preloadPlayerEngine(): void {
  // Needs neither a model nor a controller, so it can run before the page exists. Nothing here
  // waits for the result.
  PlayerWidgetGlobalSetting.preloadEngine();
}

export function VideoDisplayPage(): ReactNode {
  const args = useRouteArgs<'/videodisplay'>();
  // Constructing the model sends nothing; the requests and the player begin in its `start`.
  const model = usePageModel(() => new VideoDisplayModel(args));
  const entryId = useEntryId();
  const title = useValue(model.title);
  const lecturer = useValue(model.lecturer);
  const summary = useValue(model.summary);
  const intro = useValue(model.lecturerIntro);
  // Trimmed so that an address made only of spaces counts as empty and shows the local head photo.
  const avatar = useValue(model.avatarUrl).trim();
  // Decides between the texts, the skeleton and the retry button. The chapter tiles do not depend
  // on it, since chapters and content are requested separately: a failed detail still leaves the
  // course playable.
  const detailState = useValue(model.detailState);
  const detailLoading = useValue(model.detailLoading);
  // Removes this page's own entry by id, not whichever entry is on top; without an id it does
  // nothing.
  const close = () => {
    if (entryId !== undefined) pageStack.remove(entryId);
  };
  // The player area sits outside the scrolling body, so it stays in place while the text below
  // moves. Retry is offered only with a course id, because `_fetchCourseDetail` returns at once
  // without one.
  return (
    <div className={`${PAGE_SURFACE} cs-page cs-video-page`} data-testid="video-display">
      <PlayerArea model={model} onClosePage={close} />
      <div className={`${PAGE_SCROLL} cs-scroll cs-video-body`}>
        <div className="cs-video-head">
          <h1 className="cs-video-title">
            {title !== '' ? title : detailState === 'failed' ? '课程加载失败' : '课程加载中...'}
          </h1>
          <FavoriteMark model={model} />
        </div>
        {detailState === 'ready' && <div className="cs-video-lecturer">讲师：{lecturerText(lecturer)}</div>}
        {detailState === 'pending' && (
          <div className="cs-video-lecturer" aria-hidden="true">
            <Skeleton width={120} height={14} radius={4} />
          </div>
        )}
        {detailState === 'failed' && model.courseId !== undefined && (
          <DetailRetry loading={detailLoading} onRetry={() => void model._fetchCourseDetail()} />
        )}
        <ChapterStrip model={model} />
        {detailState === 'ready' ? (
          <>
            <hr className="cs-divider" />
            <h2 className="cs-video-section">课程简介</h2>
            <p className="cs-video-text">{summary === '' ? '暂无简介' : summary}</p>
            <hr className="cs-divider" />
            <h2 className="cs-video-section">名师简介</h2>
            <div className="cs-teacher">
              {avatar === '' ? (
                <img
                  className="cs-cover"
                  src={headPhoto}
                  alt=""
                  width={56}
                  height={56}
                  style={{ borderRadius: 28 }}
                />
              ) : (
                <NetworkImage url={avatar} width={56} height={56} borderRadius={28} fallback={headPhoto} />
              )}
              <div className="cs-teacher-text">
                <div className="cs-teacher-name">{lecturerText(lecturer)}</div>
                <p className="cs-video-text">{intro === '' ? '暂无讲师介绍' : intro}</p>
              </div>
            </div>
          </>
        ) : (
          detailState === 'pending' && <DetailSkeleton />
        )}
      </div>
    </div>
  );
}
