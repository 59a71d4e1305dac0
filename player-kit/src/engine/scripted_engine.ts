// A test engine: records every command it receives and emits exactly the events a test asks for.
// Getters answer what the matching setter applied, unless a test scripts another answer or a failure.
import type {
  DownloadEvent,
  EngineMediaInfo,
  MediaDownloader,
  PlayerEngine,
  PlayerEngineEventMap,
  PlayerEngineEventType,
  PlayerEngineFactory,
  PlayerEngineListener,
  PlayerRenderView,
  Unsubscribe,
  VodAuthSource,
} from './engine';

/** One recorded command: the operation name and its arguments. */
export interface EngineCommand {
  op: string;
  args: unknown[];
}

type Getter =
  | 'getScaleMode'
  | 'getRotateMode'
  | 'getMirrorMode'
  | 'isMuted'
  | 'isLoop'
  | 'getVolume'
  | 'getSpeed'
  | 'getCurrentPosition'
  | 'getDuration'
  | 'getVideoWidth'
  | 'getVideoHeight'
  | 'getMediaInfo';

type Answer = { value: unknown } | { error: unknown };

const emptyMediaInfo = (): EngineMediaInfo => ({
  videoId: '',
  title: '',
  duration: 0,
  coverUrl: '',
  tracks: [],
  thumbnails: [],
  subtitles: [],
});

let scriptedPlayerCount = 0;

/** A `PlayerEngine` driven by the test. */
export class ScriptedEngine implements PlayerEngine {
  readonly playerId: string;
  /** Every command in arrival order. */
  readonly commands: EngineCommand[] = [];
  view: PlayerRenderView | null = null;
  released = false;

  private readonly listeners = new Map<PlayerEngineEventType, Set<(payload: never) => void>>();
  private readonly scripted = new Map<Getter, Answer>();
  private readonly applied: Record<Getter, unknown> = {
    getScaleMode: 0,
    getRotateMode: 0,
    getMirrorMode: 0,
    isMuted: false,
    isLoop: false,
    getVolume: 1,
    getSpeed: 1,
    getCurrentPosition: null,
    getDuration: 0,
    getVideoWidth: 0,
    getVideoHeight: 0,
    getMediaInfo: emptyMediaInfo(),
  };

  constructor(playerId?: string) {
    scriptedPlayerCount += 1;
    this.playerId = playerId ?? `scripted-${scriptedPlayerCount}`;
  }

  // ---- test side ----

  /** Delivers an event to the subscribed listeners now, as the engine would. */
  emit<K extends PlayerEngineEventType>(type: K, payload: PlayerEngineEventMap[K]): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      (listener as PlayerEngineListener<K>)(payload);
    }
  }

  /** Reports the playing position, as the engine's position info does. */
  reportPosition(positionMs: number): void {
    this.emit('info', { code: 2, extraValue: positionMs });
  }

  /** Reports the first frame of a media `durationMs` long. */
  startRendering(durationMs: number): void {
    this.answer('getDuration', durationMs);
    this.emit('renderingStart', {});
  }

  /** Makes a getter answer this value from now on (instead of the applied one). */
  answer(getter: Getter, value: unknown): this {
    this.scripted.set(getter, { value });
    return this;
  }

  /** Makes a getter fail from now on. */
  fail(getter: Getter, error: unknown = new Error(`${getter} failed`)): this {
    this.scripted.set(getter, { error });
    return this;
  }

  /** Forgets a scripted answer; the getter reads the applied value again. */
  clearAnswer(getter: Getter): this {
    this.scripted.delete(getter);
    return this;
  }

  /** The names of the recorded commands, in order. */
  ops(): string[] {
    return this.commands.map((command) => command.op);
  }

  /** The recorded commands with this name. */
  calls(op: string): unknown[][] {
    return this.commands.filter((command) => command.op === op).map((command) => command.args);
  }

  listenerCount(type: PlayerEngineEventType): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  // ---- engine side ----

  on<K extends PlayerEngineEventType>(type: K, listener: PlayerEngineListener<K>): Unsubscribe {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener as (payload: never) => void);
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  private record(op: string, ...args: unknown[]): void {
    this.commands.push({ op, args });
  }

  private read<T>(getter: Getter): Promise<T> {
    this.record(getter);
    const scripted = this.scripted.get(getter);
    if (scripted && 'error' in scripted) return Promise.reject(scripted.error);
    return Promise.resolve((scripted ? scripted.value : this.applied[getter]) as T);
  }

  private write(op: string, getter: Getter, value: unknown): Promise<void> {
    this.record(op, value);
    this.applied[getter] = value;
    return Promise.resolve();
  }

  setVodAuthSource(source: VodAuthSource): void {
    this.record('setVodAuthSource', { ...source });
  }
  renewVodAuthSource(source: VodAuthSource | null): void {
    this.record('renewVodAuthSource', source && { ...source });
  }
  setHardwareDecoder(enabled: boolean): void {
    this.record('setHardwareDecoder', enabled);
  }
  setStartTime(positionMs: number, seekMode: number): void {
    this.record('setStartTime', positionMs, seekMode);
  }
  setAutoPlay(autoPlay: boolean): void {
    this.record('setAutoPlay', autoPlay);
  }
  setOption(option: number, value: number): void {
    this.record('setOption', option, value);
  }
  setPlayerView(view: PlayerRenderView | null): void {
    this.view = view;
    this.record('setPlayerView', view);
  }
  prepare(): void {
    this.record('prepare');
  }
  start(): void {
    this.record('start');
  }
  pause(): void {
    this.record('pause');
  }
  stop(): void {
    this.record('stop');
  }
  reload(): void {
    this.record('reload');
  }
  seekTo(positionMs: number, seekMode: number): void {
    this.record('seekTo', positionMs, seekMode);
  }
  release(): Promise<void> {
    this.record('release');
    this.released = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  setScaleMode(mode: number): Promise<void> {
    return this.write('setScaleMode', 'getScaleMode', mode);
  }
  getScaleMode(): Promise<number> {
    return this.read('getScaleMode');
  }
  setRotateMode(degrees: number): Promise<void> {
    return this.write('setRotateMode', 'getRotateMode', degrees);
  }
  getRotateMode(): Promise<number> {
    return this.read('getRotateMode');
  }
  setMirrorMode(mode: number): Promise<void> {
    return this.write('setMirrorMode', 'getMirrorMode', mode);
  }
  getMirrorMode(): Promise<number> {
    return this.read('getMirrorMode');
  }
  setMute(muted: boolean): Promise<void> {
    return this.write('setMute', 'isMuted', muted);
  }
  isMuted(): Promise<boolean> {
    return this.read('isMuted');
  }
  setLoop(loop: boolean): Promise<void> {
    return this.write('setLoop', 'isLoop', loop);
  }
  isLoop(): Promise<boolean> {
    return this.read('isLoop');
  }
  setVolume(volume: number): Promise<void> {
    return this.write('setVolume', 'getVolume', volume);
  }
  getVolume(): Promise<number> {
    return this.read('getVolume');
  }
  setSpeed(speed: number): Promise<void> {
    return this.write('setSpeed', 'getSpeed', speed);
  }
  getSpeed(): Promise<number> {
    return this.read('getSpeed');
  }
  getCurrentPosition(): Promise<number | null> {
    return this.read('getCurrentPosition');
  }
  getDuration(): Promise<number> {
    return this.read('getDuration');
  }
  getVideoWidth(): Promise<number> {
    return this.read('getVideoWidth');
  }
  getVideoHeight(): Promise<number> {
    return this.read('getVideoHeight');
  }
  getMediaInfo(): Promise<EngineMediaInfo> {
    return this.read('getMediaInfo');
  }

  selectTrack(trackIndex: number, accurate: number): void {
    this.record('selectTrack', trackIndex, accurate);
  }
  addExtSubtitle(url: string): void {
    this.record('addExtSubtitle', url);
  }
  selectExtSubtitle(trackIndex: number, enable: boolean): void {
    this.record('selectExtSubtitle', trackIndex, enable);
  }
  createThumbnail(url: string): void {
    this.record('createThumbnail', url);
  }
  requestThumbnailBitmap(positionMs: number): void {
    this.record('requestThumbnailBitmap', positionMs);
  }
  snapshot(path: string): void {
    this.record('snapshot', path);
  }
}

/** A `MediaDownloader` driven by the test: `prepare` answers what the test scripts. */
export class ScriptedDownloader implements MediaDownloader {
  readonly commands: EngineCommand[] = [];
  private readonly listeners = new Set<(event: DownloadEvent) => void>();
  private prepareAnswer: { value: string } | { error: unknown } = { value: '{"mTrackInfos":[]}' };
  private pendingPrepares: { resolve: (text: string) => void; reject: (error: unknown) => void }[] = [];
  private holdPrepares = false;

  /** Makes `prepare` answer this JSON text (or fail), at once or — with `hold` — when `settlePrepares` runs. */
  scriptPrepare(answer: { value: string } | { error: unknown }, hold = false): this {
    this.prepareAnswer = answer;
    this.holdPrepares = hold;
    return this;
  }

  /** Answers every held `prepare` with the scripted answer. */
  settlePrepares(): void {
    const pending = this.pendingPrepares;
    this.pendingPrepares = [];
    for (const { resolve, reject } of pending) {
      if ('error' in this.prepareAnswer) reject(this.prepareAnswer.error);
      else resolve(this.prepareAnswer.value);
    }
  }

  emit(event: DownloadEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  ops(): string[] {
    return this.commands.map((command) => command.op);
  }

  calls(op: string): unknown[][] {
    return this.commands.filter((command) => command.op === op).map((command) => command.args);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  setSaveDir(path: string): void {
    this.commands.push({ op: 'setSaveDir', args: [path] });
  }
  prepare(vid: string, playAuth: string): Promise<string> {
    this.commands.push({ op: 'prepare', args: [vid, playAuth] });
    return new Promise((resolve, reject) => {
      this.pendingPrepares.push({ resolve, reject });
      if (!this.holdPrepares) this.settlePrepares();
    });
  }
  selectItem(vid: string, index: number): void {
    this.commands.push({ op: 'selectItem', args: [vid, index] });
  }
  start(vid: string, index: number): void {
    this.commands.push({ op: 'start', args: [vid, index] });
  }
  release(vid: string, index: number): void {
    this.commands.push({ op: 'release', args: [vid, index] });
  }
  onEvent(listener: (event: DownloadEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A factory handing out scripted players and downloaders, keeping them for inspection. */
export class ScriptedEngineFactory implements PlayerEngineFactory {
  readonly players: ScriptedEngine[] = [];
  readonly downloaders: ScriptedDownloader[] = [];
  readonly globalOptions: [number, string][] = [];

  createPlayer(): ScriptedEngine {
    const player = new ScriptedEngine();
    this.players.push(player);
    return player;
  }
  createDownloader(): ScriptedDownloader {
    const downloader = new ScriptedDownloader();
    this.downloaders.push(downloader);
    return downloader;
  }
  setGlobalOption(option: number, value: string): void {
    this.globalOptions.push([option, value]);
  }
}
