// The media's side files: its subtitle tracks and seek-preview thumbnails, loaded once the first frame
// is on show (so they never compete with the first segments), and snapshots of the frame on show.
import type { EngineEvents } from './engine_events';
import { playlistUrl, type MediaSession } from './media_session';
import { resign } from './renewing_loader';
import { takeSnapshot } from './snapshot';
import { SpriteThumbnails } from './sprite_thumbnails';
import { SubtitleTracks } from './subtitle_tracks';

/** What the side files read of their engine: the session playing now, and its prepare's generation. */
export interface SideFilesOwner {
  session(): MediaSession | null;
  /** Changes with every prepare, stop and release, so a wait of an older one comes to nothing. */
  generation(): number;
}

export class SideFiles {
  readonly subtitles: SubtitleTracks;
  readonly #thumbnails: SpriteThumbnails;
  readonly #video: HTMLVideoElement;
  readonly #emit: EngineEvents['emit'];
  readonly #owner: SideFilesOwner;
  readonly #playerId: string;

  constructor(video: HTMLVideoElement, emit: EngineEvents['emit'], owner: SideFilesOwner, playerId: string) {
    this.#video = video;
    this.#emit = emit;
    this.#owner = owner;
    this.#playerId = playerId;
    this.subtitles = new SubtitleTracks(video, {
      show: (trackIndex, id, text) => emit('subtitleShow', { trackIndex, id, text }),
      hide: (trackIndex, id) => emit('subtitleHide', { trackIndex, id }),
    });
    this.#thumbnails = new SpriteThumbnails(
      (picture) => emit('thumbnailGot', picture),
      (url) => {
        const session = owner.session();
        return session?.renewed ? resign(url, playlistUrl(session.info)) : url;
      },
    );
  }

  /** The media's own subtitle files, told as added tracks. */
  announce(session: MediaSession): void {
    const urls = session.info.subtitles.map((subtitle) => subtitle.url);
    this.subtitles
      .announce(urls)
      .forEach((trackIndex) => this.#emit('subtitleExtAdded', { trackIndex, url: urls[trackIndex]! }));
  }

  addSubtitle(url: string): void {
    void this.subtitles.add(url).then((trackIndex) => {
      if (trackIndex !== null) this.#emit('subtitleExtAdded', { trackIndex, url });
    });
  }

  selectSubtitle(trackIndex: number, enable: boolean): void {
    void this.#afterFirstFrame(() => this.subtitles.select(trackIndex, enable));
  }

  createThumbnail(url: string): void {
    void this.#afterFirstFrame(async () => {
      const success = await this.#thumbnails.prepare(url);
      if (success !== null) this.#emit('thumbnailPrepared', { success, playerId: this.#playerId });
    });
  }

  requestThumbnail(positionMs: number): void {
    this.#thumbnails.request(positionMs);
  }

  snapshot(path: string): void {
    void takeSnapshot(this.#video, path, this.#owner.session()?.prepared ?? false).then((report) =>
      this.#emit('snapshot', report),
    );
  }

  /** Forgets the media's files (its session has gone). */
  clear(): void {
    this.subtitles.clear();
    this.#thumbnails.reset();
  }

  dispose(): void {
    this.#thumbnails.dispose();
  }

  /** Runs `then` once the first frame is on show, unless the prepare has changed meanwhile. */
  async #afterFirstFrame(then: () => unknown): Promise<void> {
    const generation = this.#owner.generation();
    await (this.#owner.session()?.afterFirstFrame() ?? Promise.resolve());
    if (generation === this.#owner.generation()) await then();
  }
}
