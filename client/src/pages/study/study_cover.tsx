// A cover on the study pages, with the play mark in its top right corner for a course.
import type { ReactNode } from 'react';
import playIcon from '../../assets/study/play_icon.svg';
import { BookCover } from '../../widget/book_cover';

export function StudyCover({
  cover,
  width,
  height,
  play = false,
}: {
  cover: string;
  width: number;
  height: number;
  play?: boolean;
}): ReactNode {
  return (
    <span className="st-cover">
      <BookCover cover={cover} width={width} height={height} />
      {play && <img className="st-play" src={playIcon} alt="" width={20} height={20} draggable={false} />}
    </span>
  );
}
