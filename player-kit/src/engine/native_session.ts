// Media played by the browser's own HLS (Safari, iOS WebViews): the element takes the playlist address.
import { MediaSession, playlistUrl } from './media_session';
import { renditionsToTracks } from './tracks';

export class NativeSession extends MediaSession {
  readonly viaHls = false;

  start(startAt: number): void {
    const video = this.video;
    this.tracks = renditionsToTracks(this.info.renditions);
    video.src = playlistUrl(this.info);
    if (startAt > 0) {
      const seekOnce = (): void => {
        video.currentTime = startAt;
      };
      video.addEventListener('loadedmetadata', seekOnce, { once: true });
      this.disposers.push(() => video.removeEventListener('loadedmetadata', seekOnce));
    }
    // The element names no rendition; the picture's height tells which one is on show.
    const onResize = (): void => {
      const index = this.tracks.findIndex((track) => track.videoHeight === video.videoHeight);
      if (index >= 0 && !this.disposed) this.events.trackPlaying(index);
    };
    video.addEventListener('resize', onResize);
    this.disposers.push(() => video.removeEventListener('resize', onResize));
    video.load();
  }

  /** Native HLS has no level control: switch the element to the rendition's own playlist where it is. */
  selectTrack(trackIndex: number): void {
    const info = this.info;
    const url = trackIndex === -1 ? info.hlsUrl : (info.renditions[trackIndex]?.hlsUrl ?? '');
    if (url === '') return;
    const video = this.video;
    const resumeAt = video.currentTime;
    const wasPlaying = !video.paused;
    video.src = url;
    video.addEventListener(
      'loadedmetadata',
      () => {
        if (this.disposed) return;
        video.currentTime = resumeAt;
        if (wasPlaying) void video.play().catch(() => undefined);
        this.events.trackChanged({ ...this.tracks[trackIndex], trackIndex });
      },
      { once: true },
    );
  }

  override dispose(): void {
    super.dispose();
    this.video.removeAttribute('src');
    this.video.load();
  }
}
