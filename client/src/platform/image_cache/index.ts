// The image cache facility (the WebView caches pictures as a browser does; no native adapter).
import { defineFacility } from '../native_shell';
import type { ImageCacheFacility } from './definitions';
import { webImageCache } from './web';

export type { ImageCacheFacility } from './definitions';

const chosen = defineFacility<ImageCacheFacility>({ web: () => webImageCache });

/** Loads a picture ahead of display; resolves true when it decoded, false on failure (never rejects). */
export function precacheImage(url: string): Promise<boolean> {
  return chosen.now().precacheImage(url);
}
