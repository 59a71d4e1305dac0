// Network pictures: the browser's memory cache plus the service worker's picture cache (which
// survives restarts). precacheImage warms an address ahead of display and reports failure.
import type { ImageCacheFacility } from './definitions';

const warmed = new Map<string, Promise<boolean>>();

/** Loads a picture ahead of display; resolves true when it decoded, false on failure. */
export function precacheImage(url: string): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  let p = warmed.get(url);
  if (!p) {
    p = new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = url;
    });
    warmed.set(url, p);
    // a failed address may come back later; do not remember the failure
    void p.then((ok) => {
      if (!ok) warmed.delete(url);
    });
  }
  return p;
}

export const webImageCache: ImageCacheFacility = { precacheImage };
