/*
 * Drives the player controller with a scripted engine, a scripted downloader and a recording host,
 * then compares the commands they were sent with the values the controller's notifiers hold. A
 * test scripts the answers it needs, acts on the controller or emits an engine event, and lets
 * pending promises settle with `flush` before it reads the outcome. Scripted answers therefore
 * have to be in place before the flush that consumes them. Commands, host calls and messages are
 * kept in order, so many checks compare whole sequences or their last entries. State that outlives
 * one controller is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_HOLD_MS } from './base/start_hold';
import type { SafeValueNotifier } from './base/safe_value_notifier';
import {
  DownloadCompletedState,
  DownloadErrorState,
  DownloadingState,
  UnknownState,
} from './constants/download_state';
import { setPlayerEngineFactory } from './engine/engine_factory';
import { ScriptedEngineFactory } from './engine/scripted_engine';
import { FileManager } from './manager/file_manager';
import { StorageManager } from './manager/storage_manager';
import { PlayerWidgetController } from './player_widget_controller';
import { PlayerWidgetData, VodAuthVideoSource } from './player_widget_data';
import { PlayerWidgetGlobalSetting } from './player_widget_global_setting';
import { SceneType } from './utils/scene_util';
import { flush, makeRig, RecordingHost, vodData, type Rig } from './test_support';
import { AUTO_TRACK } from './utils/track_info_util';

// The engine factory, the storage paths and the folder cache live outside any controller. Left in
// place, they would leak into the next test: the one that expects a download to be refused without
// storage paths would then depend on the order of the tests.
afterEach(() => {
  setPlayerEngineFactory(null);
  StorageManager.setStorageConfig(null);
  FileManager._folderCache.clear();
});

describe('configure', () => {
  it('sends the source and start settings, then prepares after a yield', async () => {
    const { controller, engine } = makeRig();
    await controller.configure(
      vodData('v1', { startTime: 5000, autoPlay: false, sceneType: SceneType.listPlayer }),
    );
    // Reads (`get…`, `is…`) are dropped because their place among the commands does not matter
    // here. What remains is the order of the writes: the source goes in before the start settings,
    // and `prepare` comes last, when the engine has all of them.
    const ops = engine.ops().filter((op) => !op.startsWith('get') && !op.startsWith('is'));
    expect(ops.slice(-6)).toEqual([
      'setOption',
      'setVodAuthSource',
      'setHardwareDecoder',
      'setStartTime',
      'setAutoPlay',
      'prepare',
    ]);
    expect(engine.calls('setStartTime')).toEqual([[5000, 1]]);
    expect(engine.calls('setOption')).toEqual([[2, 1]]);
  });

  it('refuses an absent or invalid source and sends nothing after the pre-render option', async () => {
    const { controller, engine } = makeRig();
    // Making the controller already sends commands, so the count is taken first and only what
    // follows it is compared.
    const before = engine.commands.length;
    await expect(controller.configure(vodData(''))).rejects.toThrow('Invalid video source');
    await expect(controller.configure(new PlayerWidgetData({ videoSource: null }))).rejects.toThrow(
      'Invalid video source',
    );
    // The slice is empty for both refusals, an empty video id and a null source, so the source is
    // checked ahead of any engine command, `setOption` included.
    expect(engine.commands.slice(before).map((c) => c.op)).toEqual([]);
    // A refused source starts nothing, so no view waits on it.
    const told: number[] = [];
    // `through` wraps a subscribe function, so this listener hears the play state as a view does:
    // nothing during a held start, at once otherwise. Hearing state 1 straight away shows that no
    // hold was left open by the refused calls.
    controller._startHold.through(controller.playStateNotifier.subscribe)(() =>
      told.push(controller.playStateNotifier.value),
    );
    engine.emit('stateChanged', { state: 1 });
    expect(told).toEqual([1]);
  });

  it('configured twice in a row, prepares the second source only', async () => {
    const { controller, engine } = makeRig();
    // Neither call is awaited here, so the second one begins while the first is still pending.
    const first = controller.configure(vodData('a1'));
    const second = controller.configure(vodData('b2', { startTime: 3000 }));
    await Promise.all([first, second]);
    // Gives the source in force at command `i`: the last `setVodAuthSource` sent before it, or
    // undefined when there was none.
    const sourceAt = (i: number) =>
      engine.commands
        .slice(0, i)
        .filter((c) => c.op === 'setVodAuthSource')
        .at(-1)?.args[0];
    const prepares = engine.commands.flatMap((c, i) => (c.op === 'prepare' ? [i] : []));
    // Two prepares reach the engine, and each has b2 as the latest source ahead of it. A prepare
    // sent before b2's source would show up here as a1, which would load the video that had
    // already been replaced.
    expect(prepares.map(sourceAt)).toEqual([
      { vid: 'b2', playAuth: 'cred' },
      { vid: 'b2', playAuth: 'cred' },
    ]);
    expect(engine.calls('setStartTime').at(-1)).toEqual([3000, 1]);
    expect(controller.data!.startTime).toBe(3000);
  });

  it('sets the engine global option once for any number of controllers', () => {
    // The flag is shared by all controllers, and an earlier test may already have set it. Without
    // this reset the new factory might record no option at all.
    PlayerWidgetGlobalSetting._configured = false;
    const factory = new ScriptedEngineFactory();
    setPlayerEngineFactory(factory);
    new PlayerWidgetController(new RecordingHost());
    new PlayerWidgetController(new RecordingHost());
    // The option goes through the factory rather than through a player, and two controllers leave
    // one entry. Each entry is a pair of a key and a JSON string.
    expect(factory.globalOptions).toHaveLength(1);
    expect(factory.globalOptions[0]![0]).toBe(3);
    expect(JSON.parse(factory.globalOptions[0]![1])).toMatchObject({ version: '1.0.0' });
  });

  it('loads the engine defaults all together, or none when one fails', async () => {
    const ok = makeRig();
    // Scripted after the controller was made, yet still in time: the defaults are taken in
    // asynchronously, during the flush below.
    ok.engine.answer('getVolume', 0.4).answer('isLoop', true).answer('getScaleMode', 2);
    await flush();
    expect([
      ok.controller.volumeNotifier.value,
      ok.controller.loopNotifier.value,
      ok.controller.scaleModeNotifier.value,
    ]).toEqual([0.4, true, 2]);

    const factory = new ScriptedEngineFactory();
    setPlayerEngineFactory(factory);
    const c = new PlayerWidgetController(new RecordingHost());
    // Volume has an answer of 0.4 but the mirror mode fails. The volume notifier stays at its
    // initial 1, so one failed read discards the whole set instead of leaving a mix of engine and
    // initial values.
    factory.players[0]!.answer('getVolume', 0.4).fail('getMirrorMode');
    await flush();
    expect(c.volumeNotifier.value).toBe(1);
  });
});

describe('the start hold', () => {
  /** A controller that played `v1` to its first frame, with a view listener through its hold. */
  async function shown() {
    // The first start is over before the listener is attached, because its first frame has been
    // drawn. `told` thus holds nothing from it, and whatever a test finds there comes from its own
    // second `configure`.
    const rig = makeRig();
    await rig.controller.configure(vodData('v1'));
    rig.engine.startRendering(100_000);
    const told: number[] = [];
    rig.controller._startHold.through(rig.controller.playStateNotifier.subscribe)(() =>
      told.push(rig.controller.playStateNotifier.value),
    );
    return { ...rig, told };
  }

  // The last column tells whether `prepared` is enough to end the hold. That is so only when both
  // the video id and the credential are unchanged; changing either one keeps the hold until a
  // first frame.
  it.each([
    ['the same video with the same credential, once prepared', 'v1', 'cred', true],
    ['the same video with a fresh credential, not before its first frame', 'v1', 'cred2', false],
    ['another video, not before its first frame', 'v2', 'cred', false],
  ])('configured again with %s ends its start', async (_name, vid, auth, endsAtPrepare) => {
    const { controller, engine, told } = await shown();
    await controller.configure(vodData(vid, { videoSource: new VodAuthVideoSource(vid, auth) }));
    // The controller has the new state, but the hold keeps it from the listener.
    engine.emit('stateChanged', { state: 2 });
    expect(told).toEqual([]);
    // The engine restarts media it has loaded with a prepare, and draws no first frame again.
    engine.emit('prepared', {});
    engine.emit('stateChanged', { state: 3 });
    // In the first row `prepared` ends the hold, the listener is told the current 2, and the 3
    // then arrives directly, giving [2, 3]. In the other rows both reports are still held back, so
    // the list is empty.
    expect(told).toEqual(endsAtPrepare ? [2, 3] : []);
    engine.startRendering(100_000);
    // Once a frame is drawn, all rows agree on the last value told. The whole list is not
    // compared, since the first row has heard earlier values by now.
    expect(told.at(-1)).toBe(3);
  });

  // Each row supplies the event that ends the hold. The rows take the rig as argument, except the
  // time limit, which just moves the fake clock.
  it.each([
    ['the first frame', (rig: Rig) => rig.engine.startRendering(100_000)],
    ['a pause', (rig: Rig) => rig.engine.emit('stateChanged', { state: 4 })],
    ['a failure', (rig: Rig) => rig.engine.emit('stateChanged', { state: 7 })],
    ['the longest hold', () => vi.advanceTimersByTime(START_HOLD_MS)],
    ['a touch in the view', (rig: Rig) => rig.controller._endStart()],
  ])('ends a start at %s, and only once', async (_name, end) => {
    // Fake timers go in before the rig is made, so that the hold's time limit runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const rig = makeRig();
      const told: number[] = [];
      rig.controller._startHold.through(rig.controller.playStateNotifier.subscribe)(() =>
        told.push(rig.controller.playStateNotifier.value),
      );
      const configured = rig.controller.configure(vodData('v1'));
      // Under fake timers a yield inside `configure` may not finish by itself. Advancing by 0 runs
      // what is due now, along with pending promise steps, and uses up none of the hold's time.
      await vi.advanceTimersByTimeAsync(0);
      await configured;
      rig.engine.emit('stateChanged', { state: 2 });
      // Stops 10 ms short of the limit, where the hold must still be closed. The time-limit row
      // then advances a full START_HOLD_MS more and so passes it, while the other rows end the
      // hold before it is due.
      vi.advanceTimersByTime(START_HOLD_MS - 10);
      expect(told).toEqual([]);
      end(rig);
      // Exactly one entry: the listener gets the value current at the end of the hold, not a
      // replay of what was held. A pause gives [4], without the 2 reported before it; a touch
      // gives [2].
      expect(told).toEqual([rig.controller.playStateNotifier.value]);
      rig.engine.emit('stateChanged', { state: 3 });
      // After the hold, reports pass straight through. Comparing the last entry alone also suits a
      // row whose hold already ended on 3.
      expect(told.at(-1)).toBe(3);
    } finally {
      // Restored in `finally`, so a failed check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('play state', () => {
  it('togglePlayState plays only once prepared, pauses while playing and replays after completion', async () => {
    const { controller, engine } = makeRig();
    await controller.configure(vodData());
    const count = (op: string) => engine.calls(op).length;
    // Before `prepared` a toggle sends no start.
    controller.togglePlayState();
    expect(count('start')).toBe(0);

    engine.emit('prepared', {});
    controller.togglePlayState();
    expect(count('start')).toBe(1);

    engine.emit('stateChanged', { state: 3 });
    controller.togglePlayState();
    expect(count('pause')).toBe(1);

    engine.emit('completion', {});
    // The replay case is set up with both the completion event and state 6, so the next toggle has
    // to load the media again rather than resume it.
    engine.emit('stateChanged', { state: 6 });
    const prepares = count('prepare');
    controller.togglePlayState();
    // The replay's commands follow an asynchronous step, so they are counted after a flush.
    await flush(1);
    expect(count('prepare')).toBe(prepares + 1);
    expect(count('start')).toBe(2);
    // A replay clears the prepared flag, which comes back with the engine's next `prepared` event.
    // The two starts counted above are the first play and this replay.
    expect(controller.isPrepared).toBe(false);
  });

  it('stores position and buffer reports, an absent value counting as 0', () => {
    const { controller, engine } = makeRig();
    // Code 2 carries the play position and code 1 the buffered position. Code 5 is neither, so its
    // value of 1 must leave both notifiers alone.
    engine.emit('info', { code: 2, extraValue: 4200 });
    engine.emit('info', { code: 1, extraValue: 9000 });
    engine.emit('info', { code: 5, extraValue: 1 });
    expect([controller.currentPositionNotifier.value, controller.bufferedPositionNotifier.value]).toEqual([
      4200, 9000,
    ]);
    // A report without a value overwrites the stored 4200 with 0; it does not keep the old
    // position.
    engine.emit('info', { code: 2 });
    expect(controller.currentPositionNotifier.value).toBe(0);
  });

  it('takes the duration at the first frame and the video size from the engine', async () => {
    const { controller, engine } = makeRig();
    // The answers are scripted before the events, because the controller queries the engine in
    // response to them.
    engine.answer('getDuration', 30_000).answer('getVideoWidth', 1280).answer('getVideoHeight', 720);
    engine.emit('renderingStart', {});
    engine.emit('videoSizeChanged', { width: 1280, height: 720, rotation: 0 });
    await flush();
    expect(controller.renderingStartedNotifier.value).toBe(true);
    expect(controller.totalDurationNotifier.value).toBe(30_000);
    expect(controller.videoSizeNotifier.value).toEqual({ width: 1280, height: 720 });
  });

  it('an error gives a default size only while the size is unknown', async () => {
    const first = makeRig();
    first.engine.emit('error', { code: 4001, extra: '', message: 'bad' });
    // The error notifier holds an iterable of code and message pairs, which the spread turns into
    // a plain array for comparison.
    expect([...first.controller.playErrorNotifier.value!]).toEqual([[4001, 'bad']]);
    const size = first.controller.videoSizeNotifier.value;
    // With no size known, an error still gives the view something to lay out. The width is 390 and
    // the height 390 × 390 ÷ 844, about 180.2, which is the shape of an 844 by 390 landscape
    // screen at that width.
    expect(size.width).toBe(390);
    expect(size.height).toBeCloseTo((390 * 390) / 844, 5);

    const second = makeRig();
    second.engine.answer('getVideoWidth', 640).answer('getVideoHeight', 360);
    second.engine.emit('videoSizeChanged', { width: 640, height: 360, rotation: 0 });
    await flush();
    // The size is already 640 by 360 here, so the error must not replace it with the default one.
    second.engine.emit('error', { code: 1, extra: '', message: 'x' });
    expect(second.controller.videoSizeNotifier.value).toEqual({ width: 640, height: 360 });
  });
});

describe('settings commands', () => {
  // Values outside 0 to 1 are clamped. NaN has a row of its own because it passes through
  // `Math.min` and `Math.max` unchanged; here it must become 1.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [Number.NaN, 1],
    [0.25, 0.25],
  ])('setVolume(%s) sends %s and stores what the engine reads back', async (asked, sent) => {
    const { controller, engine } = makeRig();
    // Lets the engine's defaults load first, so that they cannot land on top of the value set
    // next.
    await flush();
    await controller.setVolume(asked);
    expect(engine.calls('setVolume').at(-1)).toEqual([sent]);
    expect(controller.volumeNotifier.value).toBe(sent);
    // The engine now reads back 0.9 whatever is set. Asking for 0.1 and finding 0.9 shows that the
    // notifier stores the engine's answer, not the argument.
    engine.answer('getVolume', 0.9);
    await controller.setVolume(0.1);
    expect(controller.volumeNotifier.value).toBe(0.9);
  });

  it('setSpeed ignores non-positive speeds and defaults to 1.0', async () => {
    const { controller, engine } = makeRig();
    await flush();
    // Zero is dropped without a command, so the list of speeds below starts with 2; the call
    // without an argument then sends 1.
    await controller.setSpeed(0);
    expect(engine.calls('setSpeed')).toEqual([]);
    await controller.setSpeed(2);
    await controller.setSpeed();
    expect(engine.calls('setSpeed')).toEqual([[2], [1]]);
    expect(controller.speedNotifier.value).toBe(1);
  });

  it('clamps brightness and keeps it only in the controller', () => {
    const { controller, engine } = makeRig();
    controller.setBrightnessWithDelta(0.7);
    expect(controller.brightnessNotifier.value).toBe(1);
    controller.setBrightness(-3);
    expect(controller.brightnessNotifier.value).toBe(0);
    // Searches the engine's commands for any name containing "bright", in any letter case.
    // Brightness lives in its notifier alone, clamped to 0 to 1, and a view has to apply it.
    expect(engine.ops().some((op) => op.toLowerCase().includes('bright'))).toBe(false);
  });

  it('stores the mode the engine reads back', async () => {
    const { controller, engine } = makeRig();
    await flush();
    // Set to 2, the engine still answers 0, and 0 is what must be stored. The notifier then shows
    // the mode in force even when the engine does not take the request.
    engine.answer('getMirrorMode', 0);
    await controller.setMirrorMode(2);
    expect(engine.calls('setMirrorMode')).toEqual([[2]]);
    expect(controller.mirrorModeNotifier.value).toBe(0);
  });

  it('syncStateTo copies loop, mute and the three modes but not speed or volume', async () => {
    const a = makeRig();
    const b = makeRig();
    await flush();
    await a.controller.setLoop(true);
    await a.controller.setMute(true);
    await a.controller.setRotateMode(90);
    await a.controller.setSpeed(2);
    // Awaited because the target controller applies the settings through its own engine, so its
    // notifiers change asynchronously.
    await a.controller.syncStateTo(b.controller);
    expect([
      b.controller.loopNotifier.value,
      b.controller.muteNotifier.value,
      b.controller.rotateModeNotifier.value,
    ]).toEqual([true, true, 90]);
    // The first controller runs at speed 2, yet the second one's engine gets no speed command.
    expect(b.engine.calls('setSpeed')).toEqual([]);
  });
});

describe('tracks and subtitles', () => {
  // Two entries of type 3 and one of type 1. The track list keeps the first two, so the entry with
  // index 2 must not appear in it.
  const tracks = [
    { trackIndex: 0, trackType: 3, videoWidth: 640, videoHeight: 360 },
    { trackIndex: 1, trackType: 3, videoWidth: 1280, videoHeight: 720 },
    { trackIndex: 2, trackType: 1 },
  ];

  it('builds the track list after prepare; the current track is the one the engine says is on show', async () => {
    const { controller, engine, host } = makeRig();
    engine.answer('getMediaInfo', { tracks, thumbnails: [], subtitles: [] });
    engine.emit('prepared', {});
    await flush();
    expect(controller.trackInfoListNotifier.value!.map((t) => t.trackIndex)).toEqual([0, 1]);
    // Nothing is on show yet: no guess.
    expect(controller.currentTrackInfoNotifier.value).toBeNull();
    // Two values are kept apart: the selected track is what the viewer asked for, automatic by
    // default, and the current track is what the engine reports as showing.
    expect(controller.selectedTrackInfoNotifier.value).toBe(AUTO_TRACK);

    // Automatic choice moves between levels without a word to the viewer.
    engine.emit('trackPlaying', { trackIndex: 1 });
    expect(controller.currentTrackInfoNotifier.value!.trackIndex).toBe(1);
    engine.emit('trackPlaying', { trackIndex: 0 });
    expect(controller.currentTrackInfoNotifier.value!.trackIndex).toBe(0);
    expect(host.messages).toEqual([]);

    // A choice updates the selected track and sends a plain message at once. The current track
    // stays on 0 until the engine confirms the switch, because the old picture is still on show.
    controller.selectTrack(controller.trackInfoListNotifier.value![1]);
    expect(engine.calls('selectTrack')).toEqual([[1, 1]]);
    expect(host.messages).toEqual([['plain', 'selectTrack: 720P']]);
    expect(controller.selectedTrackInfoNotifier.value.trackIndex).toBe(1);
    expect(controller.currentTrackInfoNotifier.value!.trackIndex).toBe(0);

    // The confirmation moves the current track and brings the success message. `trackPlaying`
    // above moved it silently, so the event used decides whether the viewer is told.
    engine.emit('trackChanged', { trackIndex: 1 });
    expect(controller.currentTrackInfoNotifier.value!.trackIndex).toBe(1);
    expect(host.messages.at(-1)).toEqual(['success', 'selectTrack: 720P']);

    // Automatic choice is a track with index -1, and both the command and the engine's
    // confirmation use that number.
    controller.selectTrack(AUTO_TRACK);
    expect(engine.calls('selectTrack').at(-1)).toEqual([-1, 1]);
    expect(controller.selectedTrackInfoNotifier.value).toBe(AUTO_TRACK);
    engine.emit('trackChanged', { trackIndex: -1 });
    expect(host.messages.slice(-2)).toEqual([
      ['plain', 'selectTrack: 自动'],
      ['success', 'selectTrack: 自动'],
    ]);

    // A track without an index and a null track are both ignored: the commands stay at two, and
    // the messages at four, a plain and a success one for each of the two real choices.
    controller.selectTrack({ trackType: 3, videoWidth: 1, videoHeight: 1 });
    controller.selectTrack(null);
    expect(engine.calls('selectTrack')).toHaveLength(2);
    expect(host.messages).toHaveLength(4);
  });

  it('a level told before the track list is built becomes current with it', async () => {
    const { controller, engine } = makeRig();
    engine.answer('getMediaInfo', { tracks, thumbnails: [], subtitles: [] });
    // The index arrives while there is no list to look it up in. The controller has to remember it
    // and resolve it once `prepared` has led to a list.
    engine.emit('trackPlaying', { trackIndex: 1 });
    engine.emit('prepared', {});
    await flush();
    expect(controller.currentTrackInfoNotifier.value!.trackIndex).toBe(1);
  });

  it('a new video starts on automatic choice with nothing known on show; the same one keeps its lock', async () => {
    const { controller, engine } = makeRig();
    engine.answer('getMediaInfo', { tracks, thumbnails: [], subtitles: [] });
    await controller.configure(vodData('v1'));
    engine.emit('prepared', {});
    await flush();
    controller.selectTrack(controller.trackInfoListNotifier.value![1]);
    engine.emit('trackChanged', { trackIndex: 1 });
    // Configured with the same video id, the viewer's choice of track 1 survives. A different id,
    // below, resets both the choice and the current track, since an index from one video means
    // nothing in another.
    await controller.configure(vodData('v1'));
    expect(controller.selectedTrackInfoNotifier.value.trackIndex).toBe(1);
    await controller.configure(vodData('v2'));
    expect(controller.selectedTrackInfoNotifier.value).toBe(AUTO_TRACK);
    expect(controller.currentTrackInfoNotifier.value).toBeNull();
  });

  it('rebuilds the lines of one track on show and hide', () => {
    const { controller, engine } = makeRig();
    engine.emit('subtitleShow', { trackIndex: 0, id: 5, text: 'five' });
    engine.emit('subtitleShow', { trackIndex: 0, id: 6, text: 'six' });
    // Lines are matched by id within their track, so hiding 5 leaves 6 on show.
    engine.emit('subtitleHide', { trackIndex: 0, id: 5 });
    expect(controller.subtitlesNotifier.value!.subtitles.map((s) => s.text)).toEqual(['six']);
    expect(controller.subtitleShowingNotifier.value).toBe(true);
    const before = controller.subtitlesNotifier.value;
    engine.emit('subtitleHide', { trackIndex: 0, id: 6 });
    // Compared by identity: the emptied set of lines must be a new object, because a subscriber
    // that compares references would miss a change made in place.
    expect(controller.subtitlesNotifier.value).not.toBe(before);
    expect(controller.subtitlesNotifier.value!.isEmpty).toBe(true);
    expect(controller.subtitleShowingNotifier.value).toBe(false);
    // The track index is kept even with no line showing.
    expect(controller.subtitleTrackIndexNotifier.value).toBe(0);
  });

  it('prepares thumbnails after the track report and asks for pictures only once they are ready', async () => {
    const { controller, engine } = makeRig();
    engine.answer('getMediaInfo', { tracks, thumbnails: [{ url: 'http://m/thumbs.vtt' }], subtitles: [] });
    // Asked too early, this request is dropped rather than queued: no bitmap request for 1000
    // appears later, even after the thumbnails are ready.
    controller.requestThumbnailBitmap(1000);
    engine.emit('trackReady', { tracks: [] });
    await flush();
    expect(engine.calls('createThumbnail')).toEqual([['http://m/thumbs.vtt']]);
    expect(engine.calls('requestThumbnailBitmap')).toEqual([]);
    engine.emit('thumbnailPrepared', { success: true, playerId: engine.playerId });
    // The position is cut to whole milliseconds, so 2500.7 goes out as 2500.
    controller.requestThumbnailBitmap(2500.7);
    expect(engine.calls('requestThumbnailBitmap')).toEqual([[2500]]);
    const image = new Blob(['x']);
    engine.emit('thumbnailGot', { image, fromMs: 0, toMs: 5000 });
    expect(controller.thumbnailNotifier.value).toBe(image);
  });
});

describe('after a failure', () => {
  // The last column lists the `seekTo` arguments expected ahead of the reload. Retry and a play
  // tap send none, while a seek sends its target first, so that the reloaded media starts there.
  it.each([
    ['retry', (c: PlayerWidgetController) => c.retry(), []],
    ['a play tap', (c: PlayerWidgetController) => c.togglePlayState(), []],
    ['a seek', (c: PlayerWidgetController) => c.seek(42_000), [[42_000, 1]]],
  ] as const)('%s loads the same source again where it stopped and plays', async (_name, act, seeks) => {
    const { controller, engine } = makeRig();
    await controller.configure(vodData('v1'));
    engine.emit('prepared', {});
    engine.emit('error', { code: 4102, extra: '', message: '视频加载失败，请检查网络' });
    engine.emit('stateChanged', { state: 7 });
    // Counted after the failure, so the comparison covers exactly what the action sends: an
    // optional seek, then `reload`, then `start`, without a new source or a `prepare`.
    const before = engine.commands.length;
    act(controller);
    expect(engine.commands.slice(before).map((c) => [c.op, ...c.args])).toEqual([
      ...seeks.map((args) => ['seekTo', ...args]),
      ['reload'],
      ['start'],
    ]);
    expect(controller.playErrorNotifier.value).toBeNull();
  });
});

describe('an expired credential', () => {
  it('asks the host for a fresh one, keeps it in the data and hands it to the engine', async () => {
    const host = new RecordingHost();
    host.renewal = async (vid) => `fresh-${vid}`;
    const { controller, engine } = makeRig(host);
    const data = vodData('v1');
    await controller.configure(data);
    engine.emit('sourceExpired', { vid: 'v1' });
    await flush();
    expect(host.calls).toContain('renewPlayAuth:v1');
    expect(engine.calls('renewVodAuthSource')).toEqual([[{ vid: 'v1', playAuth: 'fresh-v1' }]]);
    // The fresh credential is visible through the same data object that was passed to `configure`,
    // so configuring with that object again uses it.
    expect(data.videoSource).toMatchObject({ vid: 'v1', playAuth: 'fresh-v1' });
  });

  it.each([
    ['a host without a credential', async () => null],
    ['a failing host', async () => Promise.reject(new Error('offline'))],
  ])('answers none with %s, and the data keeps its credential', async (_name, renewal) => {
    const host = new RecordingHost();
    host.renewal = renewal;
    const { controller, engine } = makeRig(host);
    const data = vodData('v1');
    await controller.configure(data);
    engine.emit('sourceExpired', { vid: 'v1' });
    await flush();
    // The engine gets an explicit null when no credential can be had, whether the host returns
    // null or its promise rejects. A rejection must not escape, or the engine would be left
    // without an answer.
    expect(engine.calls('renewVodAuthSource')).toEqual([[null]]);
    expect(data.videoSource).toMatchObject({ playAuth: 'cred' });
  });

  it('does not ask for a video other than the one configured', async () => {
    const host = new RecordingHost();
    const { controller, engine } = makeRig(host);
    await controller.configure(vodData('v2'));
    // The report names v1 while v2 is configured. The host is not asked, but the engine still gets
    // its null answer.
    engine.emit('sourceExpired', { vid: 'v1' });
    await flush();
    expect(host.calls).not.toContain('renewPlayAuth:v1');
    expect(engine.calls('renewVodAuthSource')).toEqual([[null]]);
  });
});

describe('downloads and snapshots', () => {
  it('needs storage paths first', async () => {
    const { controller, downloader, host } = makeRig();
    await controller.configure(vodData());
    controller.startVideoDownload();
    expect(host.messages).toEqual([['error', 'Please set PlayerWidgetGlobalSetting.setStoragePaths first.']]);
    // The paths are checked before the downloader is touched, so a refusal leaves no command
    // behind.
    expect(downloader.ops()).toEqual([]);
  });

  it('downloads the first item of an answer when no track is known, then reports progress and completion', async () => {
    StorageManager.setStorageConfig({ basePath: '/kit' });
    const { controller, downloader, host } = makeRig();
    await controller.configure(vodData('v9'));
    // The second argument holds the answer back until `settlePrepares`, which keeps the download
    // in its preparing stage while more requests are made.
    downloader.scriptPrepare({ value: '{"mTrackInfos":[{"index":3}]}' }, true);
    controller.startVideoDownload();
    // A second request before the first answer is not blocked, so two prepares are expected.
    // Requests are held off once the state is downloading, as the one after the first progress
    // report shows.
    controller.startVideoDownload();
    expect(downloader.calls('prepare')).toEqual([
      ['v9', 'cred'],
      ['v9', 'cred'],
    ]);
    downloader.settlePrepares();
    await flush(1);
    expect(downloader.calls('setSaveDir')[0]).toEqual(['/kit/download']);
    // With no current track to go by, the index comes from the first item of the prepare answer,
    // here 3.
    expect(downloader.calls('start')[0]).toEqual(['v9', 3]);
    downloader.emit({ method: 'download_progress', vid: 'v9', index: 3, download_progress: '40' });
    expect(controller.downloadStateNotifier.value).toBeInstanceOf(DownloadingState);
    controller.startVideoDownload();
    expect(downloader.calls('prepare')).toHaveLength(2);
    // Progress comes as text. "half" is not a number, so the report is ignored and the last good
    // value, 40, stays.
    downloader.emit({ method: 'download_progress', vid: 'v9', index: 3, download_progress: 'half' });
    expect((controller.downloadStateNotifier.value as DownloadingState).progress).toBe(40);
    downloader.emit({ method: 'download_completion', vid: 'v9', index: 3, savePath: '/kit/download/v9.mp4' });
    expect(controller.downloadStateNotifier.value).toEqual(
      new DownloadCompletedState('/kit/download/v9.mp4'),
    );
    // With the file already there, the request ends in a message giving its path, and the prepare
    // count stays at two.
    controller.startVideoDownload();
    expect(host.messages.at(-1)).toEqual([
      'success',
      'This video has already been downloaded. SavePath: /kit/download/v9.mp4',
    ]);
    expect(downloader.calls('prepare')).toHaveLength(2);
  });

  it('downloads the quality on show, whatever was chosen before it switched', async () => {
    StorageManager.setStorageConfig({ basePath: '/kit' });
    const { controller, engine, downloader } = makeRig();
    engine.answer('getMediaInfo', {
      tracks: [
        { trackIndex: 0, trackType: 0, videoWidth: 640, videoHeight: 360 },
        { trackIndex: 1, trackType: 0, videoWidth: 1280, videoHeight: 720 },
      ],
      thumbnails: [],
      subtitles: [],
    });
    await controller.configure(vodData('v9'));
    engine.emit('prepared', {});
    await flush();
    engine.emit('trackPlaying', { trackIndex: 1 });
    // The answer lists index 0 first, so a download of index 1 shows that the track on show takes
    // precedence over the first item.
    downloader.scriptPrepare({ value: '{"mTrackInfos":[{"index":0},{"index":1}]}' });
    controller.startVideoDownload();
    await flush(1);
    expect(downloader.calls('start')).toEqual([['v9', 1]]);
  });

  it('fails at once for an empty video id, and on a failed prepare; an error allows a retry', async () => {
    StorageManager.setStorageConfig({ basePath: '/kit' });
    const { controller, downloader } = makeRig();
    // The rejection is expected and swallowed. The controller still holds the refused data, which
    // is why the download below is prepared with an empty id.
    await controller.configure(vodData('')).catch(() => undefined);
    controller.startVideoDownload();
    expect(downloader.calls('prepare')).toEqual([['', 'cred']]);
    // There is no flush before this check: for an empty id the error state is set within the call
    // itself.
    expect(controller.downloadStateNotifier.value).toBeInstanceOf(DownloadErrorState);

    const other = makeRig();
    await other.controller.configure(vodData('v2'));
    other.downloader.scriptPrepare({ error: new Error('offline') });
    other.controller.startVideoDownload();
    await flush(1);
    expect(other.controller.downloadStateNotifier.value).toBeInstanceOf(DownloadErrorState);
    other.downloader.scriptPrepare({ value: '{"mTrackInfos":[]}' });
    // An error state does not block a new request. This answer lists no tracks, so the download
    // starts with index 0.
    other.controller.startVideoDownload();
    await flush(1);
    expect(other.downloader.calls('start')).toEqual([['v2', 0]]);
  });

  it('renews an expired credential through the host once before preparing again', async () => {
    StorageManager.setStorageConfig({ basePath: '/kit' });
    const host = new RecordingHost();
    host.renewal = async () => 'fresh';
    const { controller, downloader } = makeRig(host);
    await controller.configure(vodData('v3'));
    // The error carries a code the controller takes as an expired credential, which leads to a
    // renewal instead of a failed download.
    downloader.scriptPrepare({ error: Object.assign(new Error('expired'), { code: 4003 }) }, true);
    controller.startVideoDownload();
    downloader.settlePrepares();
    await flush(2);
    // Replaces the expired answer with a usable one before the repeated prepare is settled.
    downloader.scriptPrepare({ value: '{"mTrackInfos":[]}' });
    downloader.settlePrepares();
    await flush(2);
    // One prepare with the old credential and one with the fresh one, then a start: the renewal
    // happens inside a single download request.
    expect(downloader.calls('prepare')).toEqual([
      ['v3', 'cred'],
      ['v3', 'fresh'],
    ]);
    expect(downloader.calls('start')).toEqual([['v3', 0]]);
  });

  it('starts a new chapter with no download state, keeping it for the same video', async () => {
    StorageManager.setStorageConfig({ basePath: '/kit' });
    const { controller, downloader, host } = makeRig();
    await controller.configure(vodData('v1'));
    controller.startVideoDownload();
    await flush(1);
    downloader.emit({ method: 'download_completion', vid: 'v1', index: 0, savePath: '/kit/download/v1.mp4' });
    await controller.configure(vodData('v1'));
    expect(controller.downloadStateNotifier.value).toBeInstanceOf(DownloadCompletedState);

    await controller.configure(vodData('v2'));
    expect(controller.downloadStateNotifier.value).toBeInstanceOf(UnknownState);
    downloader.scriptPrepare({ value: '{"mTrackInfos":[]}' }, true);
    controller.startVideoDownload();
    expect(downloader.calls('prepare').at(-1)).toEqual(['v2', 'cred']);
    // No message means that v2 was not taken for the finished v1: the completed state went away
    // with the old video.
    expect(host.messages).toEqual([]);

    // The prepare of v2 answers only after v3 is shown: nothing starts for v2.
    await controller.configure(vodData('v3'));
    downloader.settlePrepares();
    await flush(1);
    // The late answer for v2 is dropped because v3 is the current video by then. The one start on
    // record is v1's, and v3 still has no download state.
    expect(downloader.calls('start')).toEqual([['v1', 0]]);
    expect(controller.downloadStateNotifier.value).toBeInstanceOf(UnknownState);
  });

  it('reports a snapshot as taken only when the engine saved it', () => {
    const { controller, engine, host } = makeRig();
    controller.snapshot('/kit/download/1.png');
    expect(engine.calls('snapshot')).toEqual([['/kit/download/1.png']]);
    // A report with an error must not set the path, even though it names one; otherwise the path
    // would point to a file that was not saved.
    engine.emit('snapshot', { path: '/kit/download/1.png', width: 0, height: 0, error: 'tainted' });
    expect(controller.snapshotPathNotifier.value).toBeNull();
    expect(host.messages.at(-1)![0]).toBe('error');
    engine.emit('snapshot', { path: '/kit/download/1.png', image: new Blob(), width: 2, height: 2 });
    expect(controller.snapshotPathNotifier.value).toBe('/kit/download/1.png');
    expect(host.messages.at(-1)).toEqual(['success', 'Snapshot taken: /kit/download/1.png']);
  });
});

describe('destroy and full screen', () => {
  it('releases the engine and the download item, then disposes every value', async () => {
    const { controller, engine, downloader } = makeRig();
    await controller.configure(vodData('v3'));
    engine.startRendering(60_000);
    await flush(1);
    let told = 0;
    // Subscribed before `destroy`, so the counter would also catch a value reset that reaches
    // listeners during the teardown.
    controller.currentPositionNotifier.subscribe(() => told++);
    controller.destroy();
    await flush();
    // The order matters: playback is paused and stopped before the engine is released, and nothing
    // is sent after the release.
    expect(engine.ops().slice(-3)).toEqual(['pause', 'stop', 'release']);
    expect(downloader.calls('release')).toEqual([['v3', 0]]);
    const started = controller.renderingStartedNotifier as SafeValueNotifier<boolean>;
    // The first frame had set this to true, so false shows that the value was reset as well as
    // disposed.
    expect([started.value, started.isDisposed]).toEqual([false, true]);
    // A report the engine still had under way: stored or not, nobody is told.
    (controller.currentPositionNotifier as SafeValueNotifier<number>).value = 7;
    expect(told).toBe(0);
    expect(controller.downloadStateNotifier.value).toBeInstanceOf(UnknownState);
  });

  it('refuses configure once destroyed, and a second destroy releases nothing more', async () => {
    const { controller, engine } = makeRig();
    controller.destroy();
    controller.destroy();
    await flush();
    expect(engine.calls('release')).toHaveLength(1);
    // `configure` rejects rather than doing nothing, so a caller finds out that the controller is
    // gone; the check below shows that no source reached the engine.
    await expect(controller.configure(vodData('v1'))).rejects.toThrow(/destroyed/);
    expect(engine.calls('setVodAuthSource')).toEqual([]);
  });

  /** An embedded controller whose view has told it how to draw its full-screen page. */
  async function fullScreenRig(host = new RecordingHost()) {
    const rig = makeRig(host);
    // `toggleFullscreen` needs a page builder, which the view normally registers. Without this
    // line it would return without opening a page.
    rig.controller._setFullScreenPage(() => null);
    await rig.controller.configure(vodData('v1'));
    rig.engine.answer('getCurrentPosition', 12_000);
    // Kept rather than awaited, because the promise settles when full screen is left. Awaiting it
    // here would wait for an exit that the test has yet to trigger.
    const done = rig.controller.toggleFullscreen();
    await flush();
    const full = rig.controller.fullScreenController!;
    // The full-screen controller has an engine of its own, the last one the factory made.
    const fullEngine = rig.factory.players.at(-1)!;
    return { ...rig, done, full, fullEngine };
  }

  it('enterFullScreen hands the position over and resumes the embedded player where full screen left off', async () => {
    const { controller, engine, host, done, full, fullEngine } = await fullScreenRig();
    expect(host.calls).toEqual(['open', 'immersive:true', 'orientation:landscape']);
    // The position is written to the embedded controller's data, and the full-screen engine then
    // starts from it.
    expect(controller.data!.startTime).toBe(12_000);
    expect(full).not.toBe(controller);
    expect(engine.ops()).toContain('pause');
    expect(fullEngine.calls('setStartTime').at(-1)).toEqual([12_000, 1]);
    expect(fullEngine.ops().at(-1)).toBe('start');
    fullEngine.startRendering(60_000);
    await full.setLoop(true);
    // Differs from the 12,000 that full screen began with, so the seek checked below can have come
    // only from the full-screen player.
    fullEngine.answer('getCurrentPosition', 20_500);

    // Back while the page shows reaches the embedded player's view first.
    await controller.exitFullScreen();
    await done;
    // The first three calls belong to entering. Leaving restores the system bars and the
    // orientation before the page is closed.
    expect(host.calls.slice(3)).toEqual(['immersive:false', 'orientation:portrait', 'close']);
    // Loop was switched on in the full-screen player, so finding it here shows that settings are
    // copied back on exit.
    expect(controller.loopNotifier.value).toBe(true);
    expect(engine.calls('seekTo').at(-1)).toEqual([20_500, 1]);
    expect(engine.ops().at(-1)).toBe('start');
    expect(controller.fullScreenController).toBeNull();
    await flush();
    expect(fullEngine.released).toBe(true);
  });

  it('a full-screen player that renews its credential first plays on from the embedded position', async () => {
    const host = new RecordingHost();
    host.renewal = async (vid) => `fresh-${vid}`;
    const { full, fullEngine, controller } = await fullScreenRig(host);
    // Pairs each play state with the position at the moment it is told, which catches a view that
    // would briefly show 0 before the engine's first report.
    const told: [number, number][] = [];
    full.playStateNotifier.subscribe(() =>
      told.push([full.playStateNotifier.value, full.currentPositionNotifier.value]),
    );
    fullEngine.emit('sourceExpired', { vid: 'v1' });
    await flush();
    expect(fullEngine.calls('renewVodAuthSource')).toEqual([[{ vid: 'v1', playAuth: 'fresh-v1' }]]);
    // The engine plays before it has told any position of its own.
    fullEngine.emit('prepared', {});
    fullEngine.emit('stateChanged', { state: 2 });
    fullEngine.emit('stateChanged', { state: 3 });
    // Both states arrive with 12,000 already in place, so the position is filled in from the
    // handed-over start time and does not wait for the engine.
    expect(told).toEqual([
      [2, 12_000],
      [3, 12_000],
    ]);
    // The renewal changes nothing about the start: the start time stays 12,000, there is no seek,
    // and the media is prepared once.
    expect(fullEngine.calls('setStartTime').every(([at]) => at === 12_000)).toBe(true);
    expect(fullEngine.calls('seekTo')).toEqual([]);
    expect(fullEngine.calls('prepare')).toHaveLength(1);
    // The embedded controller sees the fresh credential too, so it does not go back to the expired
    // one after full screen.
    expect(controller.data!.videoSource).toMatchObject({ playAuth: 'fresh-v1' });
  });

  it('hands over the last position told while the embedded engine answers none', async () => {
    const { controller, engine, factory } = makeRig();
    controller._setFullScreenPage(() => null);
    await controller.configure(vodData('v1'));
    engine.reportPosition(7_500);
    // With no answer from the engine, the last reported position, 7,500, has to serve as the
    // handover point.
    engine.answer('getCurrentPosition', null);
    // Left unawaited, since this test never closes the page.
    void controller.toggleFullscreen();
    await flush();
    expect(controller.fullScreenController).not.toBeNull();
    expect(factory.players.at(-1)!.calls('setStartTime').at(-1)).toEqual([7_500, 1]);
  });

  it('a full-screen player that never drew a frame hands back the position full screen began at', async () => {
    const { controller, engine, done, full, fullEngine } = await fullScreenRig();
    fullEngine.emit('error', { code: 4003, extra: '', message: 'expired' });
    // The engine answers 0 because it never got going. Taking that at face value would send the
    // viewer back to the beginning, so without a first frame the entry position of 12,000 is used.
    fullEngine.answer('getCurrentPosition', 0);
    await full.exitFullScreen();
    await done;
    expect(engine.calls('seekTo').at(-1)).toEqual([12_000, 1]);
    expect(controller.data!.startTime).toBe(12_000);
  });

  it('a full-screen page the host closes itself releases its player and restores the screen', async () => {
    const { controller, engine, host, done, fullEngine } = await fullScreenRig();
    // The host closes the page without `exitFullScreen` being called, so the cleanup has to follow
    // from the page closing. The last host calls are the two that restore the screen, with no
    // further `close`.
    host.closeFullScreenPage(undefined);
    await done;
    await flush();
    expect(fullEngine.released).toBe(true);
    expect(host.calls.slice(-2)).toEqual(['immersive:false', 'orientation:portrait']);
    expect(engine.calls('seekTo').at(-1)).toEqual([12_000, 1]);
    expect(controller.fullScreenController).toBeNull();
  });

  it('destroying the embedded controller closes its full-screen page and releases both players', async () => {
    const { controller, engine, host, done, fullEngine } = await fullScreenRig();
    controller.destroy();
    // Destroying the embedded controller must also settle the pending full-screen promise, or this
    // line would hang.
    await done;
    await flush();
    expect(host.calls).toContain('close');
    expect([engine.released, fullEngine.released]).toEqual([true, true]);
  });

  it('offers no full screen before a view has attached', async () => {
    const { controller, host } = makeRig();
    await controller.configure(vodData('v1'));
    // No view has registered a page builder, so the call resolves at once and the host is asked
    // for nothing.
    await controller.toggleFullscreen();
    expect(host.calls).toEqual([]);
  });

  it('exitFullScreen without a full-screen page only restores the orientation', async () => {
    const { controller, host } = makeRig();
    // Puts the screen in landscape, as when the device was turned without a full-screen page. The
    // expected calls contain no `close`, because there is no page to close.
    host.setSize({ width: 844, height: 390 });
    await controller.exitFullScreen();
    expect(host.calls).toEqual(['immersive:false', 'orientation:portrait']);
  });
});
