// A book's or course's cover: network addresses through the image cache with a grey box while
// loading and the fallback picture on failure; any other text names a picture packed with the app.
import type { ReactNode } from 'react';
import defaultBook from '../assets/reading/book.svg';
import { NetworkImage } from './network_image';
import './book_cover.css';

// The reading pictures packed with the app, by the asset path the records use ("lib/assets/reading/…").
const packed = import.meta.glob<string>('../assets/reading/*.{svg,png,jpg,jpeg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The default book picture, drawn for a cover that is missing or fails. */
export const defaultCoverPicture: string = defaultBook;

export function isNetworkCover(cover: string): boolean {
  return cover.startsWith('http://') || cover.startsWith('https://');
}

/** The packed picture for an asset path such as "lib/assets/reading/book.png"; any extension matches. */
export function packedPicture(path: string): string | undefined {
  const m = /^(?:lib\/)?assets\/(.+?)(?:\.[a-z]+)?$/i.exec(path.trim());
  if (!m) return undefined;
  const stem = `../assets/${m[1]}`;
  for (const [file, url] of Object.entries(packed)) {
    if (file.slice(0, file.lastIndexOf('.')) === stem) return url;
  }
  return undefined;
}

export interface BookCoverProps {
  /** A network address, or the asset path of a packed picture. */
  cover: string;
  width: number;
  height: number;
  /** Drawn when the picture fails or names nothing packed; the default book by default. */
  fallback?: string;
  /** A network cover shows its placeholder box only, until this turns false. */
  deferred?: boolean;
  /** A network cover not drawn before waits its turn (see picture_pace): for long lists. */
  paced?: boolean;
}

export function BookCover({
  cover,
  width,
  height,
  fallback = defaultBook,
  deferred = false,
  paced = false,
}: BookCoverProps): ReactNode {
  if (isNetworkCover(cover)) {
    return (
      <NetworkImage
        url={cover}
        width={width}
        height={height}
        fit="cover"
        borderRadius={4}
        fallback={fallback}
        deferred={deferred}
        paced={paced}
      />
    );
  }
  return (
    <img
      className="book-cover"
      src={packedPicture(cover) ?? fallback}
      alt=""
      width={width}
      height={height}
      style={{ width, height }}
      loading="lazy"
      draggable={false}
    />
  );
}

export function _buildBookCover(
  cover: string,
  width: number,
  height: number,
  deferred = false,
  paced = false,
): ReactNode {
  return <BookCover cover={cover} width={width} height={height} deferred={deferred} paced={paced} />;
}
