// Pieces both course lists draw: the cover with its play mark, the lecturer badge and a course row.
import type { ReactNode } from 'react';
import defaultCover from '../../assets/reading/book.svg';
import playIcon from '../../assets/course/play_icon.svg';
import nameLeft from '../../assets/course/name_left.svg';
import nameRight from '../../assets/course/name_right.svg';
import { NetworkImage } from '../../widget/network_image';
import { tappable } from '../../widget/tappable';

/** A network cover through the image cache (grey box, default picture on failure); none draws the default. */
export function CourseCover({
  url,
  width,
  height,
  round = false,
}: {
  url: string;
  width: number;
  height: number;
  round?: boolean;
}): ReactNode {
  const radius = round ? width / 2 : 6;
  if (url === '') {
    return (
      <img
        className="cs-cover"
        src={defaultCover}
        alt=""
        width={width}
        height={height}
        style={{ width, height, borderRadius: radius }}
        draggable={false}
      />
    );
  }
  return (
    <NetworkImage
      url={url}
      width={width}
      height={height}
      fit="cover"
      borderRadius={radius}
      fallback={defaultCover}
    />
  );
}

export function PlayMark(): ReactNode {
  return <img className="cs-play-mark" src={playIcon} alt="" width={20} height={20} draggable={false} />;
}

export function LecturerBadge({ name }: { name: string }): ReactNode {
  return (
    <div className="cs-badge">
      <span className="cs-badge-left" style={{ backgroundImage: `url("${nameLeft}")` }}>
        讲师
      </span>
      <span className="cs-badge-right" style={{ backgroundImage: `url("${nameRight}")` }}>
        {name}
      </span>
    </div>
  );
}

export interface CourseRowView {
  cover: string;
  title: string;
  lecturer: string;
  summary: string;
}

/** A row of "更多课程" and of the catalogue: cover with play mark, title, lecturer badge, summary. */
export function CourseRow({ course, onTap }: { course: CourseRowView; onTap: () => void }): ReactNode {
  return (
    <div className="cs-row" data-testid="course-row" {...tappable(onTap)}>
      <div className="cs-row-cover">
        <CourseCover url={course.cover} width={96} height={139} />
        <PlayMark />
      </div>
      <div className="cs-row-text">
        <div className="cs-row-title cs-lines-2">{course.title}</div>
        <LecturerBadge name={course.lecturer} />
        <div className="cs-row-summary cs-lines-2">{course.summary}</div>
      </div>
    </div>
  );
}

export function Skeleton({
  width,
  height,
  radius = 6,
}: {
  width: number | string;
  height: number;
  radius?: number;
}): ReactNode {
  return <div className="cs-skeleton" style={{ width, height, borderRadius: radius }} />;
}
