// One hit (`_SearchResultCard`): a book with its author, or a course with the lecturer badge.
import { memo, type ReactNode } from 'react';
import playIcon from '../../assets/study/play_icon.svg';
import nameLeft from '../../assets/study/name_left.svg';
import nameRight from '../../assets/study/name_right.svg';
import { BookCover } from '../../widget/book_cover';
import type { SearchResult } from './search_rules';

function Cover({ cover, video, show }: { cover: string; video: boolean; show: boolean }): ReactNode {
  const width = video ? 96 : 56;
  const height = video ? 139 : 82;
  return (
    <span className="sr-cover" style={{ width, height }}>
      {show && <BookCover cover={cover.trim()} width={width} height={height} paced />}
      {video && <img className="sr-play" src={playIcon} alt="" width={20} height={20} draggable={false} />}
    </span>
  );
}

/** `_TeacherBadge`: "讲师" on the left piece, the name in a field 55 wide, the right end cap. */
function TeacherBadge({ name }: { name: string }): ReactNode {
  return (
    <span className="sr-badge">
      <span className="sr-badge-left" style={{ backgroundImage: `url("${nameLeft}")` }}>
        讲师
      </span>
      <span className="sr-badge-name">{name}</span>
      <img className="sr-badge-right" src={nameRight} alt="" draggable={false} />
    </span>
  );
}

export const SearchResultCard = memo(function SearchResultCard({
  record,
  onOpen,
  cover = true,
}: {
  record: SearchResult;
  onOpen: (record: SearchResult) => void;
  /** False draws the cover's placeholder box only. */
  cover?: boolean;
}): ReactNode {
  const video = record.type === 'video';
  return (
    <button
      type="button"
      className={`sr-card${video ? ' sr-card-video' : ''}`}
      data-testid="search-result"
      data-type={record.type}
      onClick={() => onOpen(record)}
    >
      <Cover cover={record.cover} video={video} show={cover} />
      <span className="sr-card-text">
        <span className="sr-card-title sr-lines-2">{record.title}</span>
        {video ? (
          <TeacherBadge name={record.author} />
        ) : (
          <span className="sr-card-author sr-ellipsis">{record.author}</span>
        )}
        <span className={`sr-card-desc ${video ? 'sr-lines-4' : 'sr-lines-2'}`}>{record.description}</span>
      </span>
    </button>
  );
});
