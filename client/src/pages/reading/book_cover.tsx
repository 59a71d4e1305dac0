// The cover picture rule: network addresses through the image cache with a grey box while loading
// and the default book picture on failure; any other text names a picture packed with the app.
import type { ReactNode } from 'react';
import defaultBook from '../../assets/reading/book.svg';
import { NetworkImage } from '../../widget/network_image';
import { isNetworkCover } from './book_records';

// The reading pictures packed with the app, by the asset path the records use ("lib/assets/reading/…").
const packed = import.meta.glob<string>('../../assets/reading/*.{svg,png,jpg,jpeg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The packed picture for an asset path such as "lib/assets/reading/book.png"; any extension matches. */
export function packedPicture(path: string): string | undefined {
  const m = /^(?:lib\/)?assets\/(.+?)(?:\.[a-z]+)?$/i.exec(path.trim());
  if (!m) return undefined;
  const stem = `../../assets/${m[1]}`;
  for (const [file, url] of Object.entries(packed)) {
    if (file.slice(0, file.lastIndexOf('.')) === stem) return url;
  }
  return undefined;
}

export function _buildBookCover(cover: string, width: number, height: number): ReactNode {
  if (isNetworkCover(cover)) {
    return (
      <NetworkImage
        url={cover}
        width={width}
        height={height}
        fit="cover"
        borderRadius={4}
        fallback={defaultBook}
      />
    );
  }
  return (
    <img
      className="rd-cover"
      src={packedPicture(cover) ?? defaultBook}
      alt=""
      width={width}
      height={height}
      style={{ width, height }}
      draggable={false}
    />
  );
}
