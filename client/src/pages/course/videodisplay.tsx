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
import { VideoDisplayModel } from './video_display_model';
import { lecturerText } from './video_records';
import './course.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

/**
 * Kept outside the component so that each render hands the player the same object rather than a
 * new one.
 */
const HIDDEN: HiddenSlotElements = { topBar: ['download', 'snapshot'] };

/**
 * The size is in pixels and sets both width and height. With no progress value the role reads as
 * "busy, end unknown", and the label gives the empty span a spoken name.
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
 * Each layer has its own condition, so the veils, spinners and resume button can show together.
 * None of them unmounts the player: it stays in place through chapter changes and failed requests.
 */
function PlayerArea({
  model,
  onClosePage,
}: {
  model: VideoDisplayModel;
  onClosePage: () => void;
}): ReactNode {
  // Undefined until the model has started. The model then keeps one controller and configures it
  // anew for another chapter.
  const controller = useValue(model.controller);
  const detailLoading = useValue(model.detailLoading);
  const chaptersLoading = useValue(model.chaptersLoading);
  const contentLoading = useValue(model.contentLoading);
  // Keeps the previous answer's result while a new request is running. Switching away from a
  // chapter that plays therefore leaves its picture in view, with only the small content spinner
  // added, until the new answer arrives.
  const playable = useValue(model.playable);
  // A new request clears this first, so after a failure the dark veil stays up but its words go
  // back to the loading text.
  const contentError = useValue(model.contentError);
  // Cleared by tapping the button or a tile. A stored point in the first chapter is offered from
  // 3000 ms on, so 2999 shows nothing, while a later chapter is offered even at 0.
  const resume = useValue(model.resume);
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
      {resume && (
        <button type="button" className="cs-resume" onClick={() => model._resume()}>
          上次看到第{resume.label}课 {FormatUtil.formatDuration(resume.positionMs)}
        </button>
      )}
    </div>
  );
}

/**
 * A tap passes the tile's position, not its label. The third placeholder sends index 2, which asks
 * for chapter number 3; once records are there, index 2 uses the third record's own number and id.
 */
function ChapterStrip({ model }: { model: VideoDisplayModel }): ReactNode {
  const chapters = useValue(model.chapters);
  // Stays false when the chapter request fails, so the eight placeholders remain and can still be
  // tapped.
  const arrived = useValue(model.chaptersArrived);
  // Moves at the tap, before the content answer, so the highlighted tile can be ahead of what is
  // playing.
  const selected = useValue(model.selectedIndex);
  const labels = model.tileLabels(chapters, arrived);
  // Reached only when the chapter answer arrived with an empty list; before that the placeholders
  // fill the labels.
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
 * The model flips the mark before its request is answered and puts the old value back on failure,
 * so the words change at once while a spinner replaces the icon. The button is not disabled
 * meanwhile; the model ignores taps while busy.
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

/** Fetches the player's engine code (the route calls it as this page's code loads, also ahead of a visit). */
export function preloadPlayerEngine(): void {
  // Needs no model or course id, so it can run before the page exists.
  PlayerWidgetGlobalSetting.preloadEngine();
}

export function VideoDisplayPage(): ReactNode {
  const args = useRouteArgs<'/videodisplay'>();
  // The model takes the course id from these arguments once, in its constructor; later arguments
  // would not change the course of a model already built.
  const model = usePageModel(() => new VideoDisplayModel(args));
  const entryId = useEntryId();
  // Empty until the detail arrives, and still empty if that request fails; the loading text stands
  // in for it in both cases.
  const title = useValue(model.title);
  const lecturer = useValue(model.lecturer);
  const summary = useValue(model.summary);
  const intro = useValue(model.lecturerIntro);
  // Trimmed so that an address of blanks alone counts as none and gets the bundled picture. A real
  // address that fails to load has the same picture as its fallback.
  const avatar = useValue(model.avatarUrl).trim();
  // Removes this page by its own id instead of taking whatever is on top of the stack. Without an
  // id it does nothing.
  const close = () => {
    if (entryId !== undefined) pageStack.remove(entryId);
  };
  // The player area sits outside the scrolling body, so scrolling the texts leaves it where it is.
  return (
    <div className={`${PAGE_SURFACE} cs-page cs-video-page`} data-testid="video-display">
      <PlayerArea model={model} onClosePage={close} />
      <div className={`${PAGE_SCROLL} cs-scroll cs-video-body`}>
        <div className="cs-video-head">
          <h1 className="cs-video-title">{title === '' ? '课程加载中...' : title}</h1>
          <FavoriteMark model={model} />
        </div>
        <div className="cs-video-lecturer">讲师：{lecturerText(lecturer)}</div>
        <ChapterStrip model={model} />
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
      </div>
    </div>
  );
}
