// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient declarations must reach a host that compiles the kit from its entry
/// <reference path="./hls_light.d.ts" />
// hls.js is fetched only when the first player is created, so it never weighs on the host's first paint.
// The light build is enough: subtitles and thumbnails are read by the engine itself, and there is no DRM.
import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | null = null;

/** Loads hls.js once; a failed load may be tried again later. */
export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js/light').then(
    (module) => module.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** How a `<video>` element plays HLS here: through hls.js over Media Source Extensions, natively, or not at all. */
export type HlsPlayback = 'mse' | 'native' | 'none';

export function hlsPlaybackFor(video: HTMLVideoElement): HlsPlayback {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  if (typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function') return 'mse';
  if (video.canPlayType('application/vnd.apple.mpegurl') !== '') return 'native';
  return 'none';
}
