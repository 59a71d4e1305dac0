// The image cache facility (the WebView caches pictures as a browser does; no native adapter).
export type { ImageCacheFacility } from './definitions';
export { precacheImage, webImageCache as imageCache } from './web';
