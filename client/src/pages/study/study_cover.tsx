// Covers on the study pages: a non-empty address loads from the network with the default book
// picture at the same size on failure; an empty one shows the default book picture.
import type { ReactNode } from 'react';
import defaultBook from '../../assets/reading/book.svg';
import playIcon from '../../assets/study/play_icon.svg';
import { NetworkImage } from '../../widget/network_image';

export function StudyCover({
  cover,
  className,
  play = false,
}: {
  cover: string;
  /** Sets the size (the picture fills it). */
  className: string;
  play?: boolean;
}): ReactNode {
  return (
    <div className={`st-cover ${className}`}>
      {cover.trim() === '' ? (
        <img className="st-cover-img" src={defaultBook} alt="" draggable={false} />
      ) : (
        <NetworkImage url={cover} width="100%" height="100%" borderRadius={4} fallback={defaultBook} />
      )}
      {play && <img className="st-play" src={playIcon} alt="" width={20} height={20} draggable={false} />}
    </div>
  );
}
