// The controller's observable values and the picture and sound settings it writes through the engine,
// each read back from the engine after it is set.
import type { ReadonlyNotifier, SafeValueNotifier } from '../base/safe_value_notifier';
import type { DownloadState } from '../constants/download_state';
import type { Subtitles } from '../constants/subtitle';
import type { PlayerEngine } from '../engine/engine';
import type { Size } from '../host/player_host';
import type { PlayerWidgetData } from '../player_widget_data';
import { KIT_LOG, LogUtil } from '../utils/log_util';
import type { TrackInfo } from '../utils/track_info_util';
import { createValues, type Notifiers, type PlayErrorMap } from './values';

const clamp01 = (v: number): number => (Number.isNaN(v) ? 1 : Math.min(1, Math.max(0, v)));

/** The values a controller exposes, and its commands for picture and sound. */
export abstract class PlayerSettings implements Notifiers {
  protected readonly _v = createValues(this);
  declare readonly renderingStartedNotifier: ReadonlyNotifier<boolean>;
  /** True while the engine has stopped to wait for data (between its loading begin and end). */
  declare readonly loadingNotifier: ReadonlyNotifier<boolean>;
  declare readonly videoSizeNotifier: ReadonlyNotifier<Size>;
  declare readonly playStateNotifier: ReadonlyNotifier<number>;
  declare readonly playErrorNotifier: ReadonlyNotifier<PlayErrorMap | null>;
  /** Milliseconds, like every duration of the kit. */
  declare readonly currentPositionNotifier: ReadonlyNotifier<number>;
  declare readonly bufferedPositionNotifier: ReadonlyNotifier<number>;
  declare readonly totalDurationNotifier: ReadonlyNotifier<number>;
  declare readonly brightnessNotifier: ReadonlyNotifier<number>;
  declare readonly volumeNotifier: ReadonlyNotifier<number>;
  declare readonly speedNotifier: ReadonlyNotifier<number>;
  declare readonly loopNotifier: ReadonlyNotifier<boolean>;
  declare readonly muteNotifier: ReadonlyNotifier<boolean>;
  declare readonly mirrorModeNotifier: ReadonlyNotifier<number>;
  declare readonly rotateModeNotifier: ReadonlyNotifier<number>;
  declare readonly scaleModeNotifier: ReadonlyNotifier<number>;
  /** The quality track on show now (automatic switches included); null until the engine tells. */
  declare readonly currentTrackInfoNotifier: ReadonlyNotifier<TrackInfo | null>;
  /** The quality chosen in the settings row: `AUTO_TRACK` (the default) or the track it locks. */
  declare readonly selectedTrackInfoNotifier: ReadonlyNotifier<TrackInfo>;
  declare readonly trackInfoListNotifier: ReadonlyNotifier<TrackInfo[] | null>;
  declare readonly thumbnailNotifier: ReadonlyNotifier<Blob | null>;
  declare readonly subtitlesNotifier: ReadonlyNotifier<Subtitles | null>;
  declare readonly subtitleTrackIndexNotifier: ReadonlyNotifier<number | null>;
  declare readonly subtitleShowingNotifier: ReadonlyNotifier<boolean | null>;
  declare readonly snapshotPathNotifier: ReadonlyNotifier<string | null>;
  declare readonly downloadStateNotifier: ReadonlyNotifier<DownloadState>;
  /** The data of the last `configure`, so views showing its title or cover follow a new chapter. */
  declare readonly dataNotifier: ReadonlyNotifier<PlayerWidgetData | null>;

  /** The engine player; the controller creates it. */
  protected _player!: PlayerEngine;

  protected async _batchLoadDefaultValues(): Promise<void> {
    this._v.brightness.value = 0.5;
    const p = this._player;
    try {
      const [volume, speed, loop, muted, mirror, rotate, scale] = await Promise.all([
        p.getVolume(),
        p.getSpeed(),
        p.isLoop(),
        p.isMuted(),
        p.getMirrorMode(),
        p.getRotateMode(),
        p.getScaleMode(),
      ]);
      this._v.volume.value = volume;
      this._v.speed.value = speed;
      this._v.loop.value = loop;
      this._v.mute.value = muted;
      this._v.mirrorMode.value = mirror;
      this._v.rotateMode.value = rotate;
      this._v.scaleMode.value = scale;
    } catch (e) {
      if (KIT_LOG) LogUtil.w(`_batchLoadDefaultValues failed: ${String(e)}`);
    }
  }

  // ---- picture and sound ----

  async setSpeed(speed: number = 1.0): Promise<void> {
    if (!(speed > 0)) return;
    await this._player.setSpeed(speed);
    this._v.speed.value = speed;
  }

  async setVolume(volume: number): Promise<void> {
    const v = clamp01(volume);
    await this._player.setVolume(v);
    const real = await this._player.getVolume();
    if (KIT_LOG) LogUtil.w(`setVolume: ${v}, real: ${real}`);
    this._v.volume.value = real;
  }

  setVolumeWithDelta(delta: number): Promise<void> {
    const current = this.volumeNotifier.value;
    if (KIT_LOG) LogUtil.w(`setVolumeWithDelta: ${current}, ${delta}, sum: ${current + delta}`);
    return this.setVolume(current + delta);
  }

  /** Keeps the value only; the device's own brightness is not touched. */
  setBrightness(brightness: number): void {
    const b = clamp01(brightness);
    if (KIT_LOG) LogUtil.w(`setBrightness: ${this.brightnessNotifier.value} -> ${b}`);
    this._v.brightness.value = b;
  }

  setBrightnessWithDelta(delta: number): void {
    const current = this.brightnessNotifier.value;
    if (KIT_LOG) LogUtil.w(`setBrightnessWithDelta: ${current}, ${delta}, sum: ${current + delta}`);
    this.setBrightness(current + delta);
  }

  /** Sends a setting, waits, reads the engine's value back, logs both under the setter's name, stores it. */
  async #applyAndReadBack<T>(
    setter: 'setScaleMode' | 'setRotateMode' | 'setMirrorMode' | 'setMute' | 'setLoop',
    getter: 'getScaleMode' | 'getRotateMode' | 'getMirrorMode' | 'isMuted' | 'isLoop',
    requested: T,
    notifier: SafeValueNotifier<T>,
  ): Promise<void> {
    const p = this._player as unknown as Record<typeof setter | typeof getter, (v?: T) => Promise<T>>;
    await p[setter](requested);
    const real = await p[getter]();
    if (KIT_LOG) LogUtil.w(`${setter}: ${String(requested)}, real: ${String(real)}`);
    notifier.value = real;
  }

  setScaleMode(mode: number): Promise<void> {
    return this.#applyAndReadBack('setScaleMode', 'getScaleMode', mode, this._v.scaleMode);
  }

  setRotateMode(mode: number): Promise<void> {
    return this.#applyAndReadBack('setRotateMode', 'getRotateMode', mode, this._v.rotateMode);
  }

  setMirrorMode(mode: number): Promise<void> {
    return this.#applyAndReadBack('setMirrorMode', 'getMirrorMode', mode, this._v.mirrorMode);
  }

  setMute(on: boolean): Promise<void> {
    return this.#applyAndReadBack('setMute', 'isMuted', on, this._v.mute);
  }

  setLoop(on: boolean): Promise<void> {
    return this.#applyAndReadBack('setLoop', 'isLoop', on, this._v.loop);
  }
}
