import type { PlayerRenderView } from './engine';
import { PictureLayout } from './picture_layout';

/**
 * The `<video>` element of an HTML5 player and what is set on it directly (picture, sound, speed), with
 * the settings that only read back as set.
 */
export abstract class VideoElementControls {
  /** The element the picture is drawn in; exposed for hosts and tests that need the media element. */
  readonly video: HTMLVideoElement;
  readonly #layout: PictureLayout;
  readonly #options = new Map<number, number>();
  #hardwareDecoder = true;

  constructor() {
    const video = document.createElement('video');
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    // Media allows any origin; anonymous CORS keeps the canvas readable for snapshots.
    video.crossOrigin = 'anonymous';
    video.preload = 'auto';
    video.controls = false;
    this.video = video;
    this.#layout = new PictureLayout(video);
  }

  setPlayerView(view: PlayerRenderView | null): void {
    this.#layout.attach(view);
  }

  setHardwareDecoder(enabled: boolean): void {
    // Decoding is the browser's choice; kept so the value reads back.
    this.#hardwareDecoder = enabled;
  }

  isHardwareDecoder(): boolean {
    return this.#hardwareDecoder;
  }

  setOption(option: number, value: number): void {
    this.#options.set(option, value);
  }

  /** The value of a per-player option, as set. */
  getOption(option: number): number | undefined {
    return this.#options.get(option);
  }

  // ---- picture and sound ----

  async setScaleMode(mode: number): Promise<void> {
    this.#layout.setScale(mode);
  }
  async getScaleMode(): Promise<number> {
    return this.#layout.scale;
  }
  async setRotateMode(degrees: number): Promise<void> {
    this.#layout.setRotate(degrees);
  }
  async getRotateMode(): Promise<number> {
    return this.#layout.rotate;
  }
  async setMirrorMode(mode: number): Promise<void> {
    this.#layout.setMirror(mode);
  }
  async getMirrorMode(): Promise<number> {
    return this.#layout.mirror;
  }
  async setMute(muted: boolean): Promise<void> {
    this.video.muted = muted;
  }
  async isMuted(): Promise<boolean> {
    return this.video.muted;
  }
  async setLoop(loop: boolean): Promise<void> {
    this.video.loop = loop;
  }
  async isLoop(): Promise<boolean> {
    return this.video.loop;
  }
  async setVolume(volume: number): Promise<void> {
    this.video.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  }
  async getVolume(): Promise<number> {
    return this.video.volume;
  }
  async setSpeed(speed: number): Promise<void> {
    if (Number.isFinite(speed) && speed > 0) {
      // The default rate survives a new source; the live rate does not.
      this.video.defaultPlaybackRate = speed;
      this.video.playbackRate = speed;
    }
  }
  async getSpeed(): Promise<number> {
    return this.video.playbackRate;
  }
  async getVideoWidth(): Promise<number> {
    return this.video.videoWidth;
  }
  async getVideoHeight(): Promise<number> {
    return this.video.videoHeight;
  }
}
