import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeValueNotifier } from '../base/safe_value_notifier';
import { FileManager } from '../manager/file_manager';
import { FolderType, StorageManager } from '../manager/storage_manager';
import { PlayerWidgetData, VideoSourceFactory, VodAuthVideoSource } from '../player_widget_data';
import { Subtitle, Subtitles } from '../constants/subtitle';
import { FormatUtil } from './format_util';
import { LogUtil } from './log_util';
import { isNotSceneType, isSceneType, SceneType } from './scene_util';
import { defaultDimensionsFor, renderSizeFor } from './screen_util';
import { TrackInfoUtil } from './track_info_util';
import { VibrationUtil } from './vibration_util';

function captureLog(): string[] {
  const lines: string[] = [];
  LogUtil.setOutput((t) => lines.push(t), true);
  return lines;
}

afterEach(() => {
  LogUtil.setOutput(() => undefined, false);
});

describe('sources and data', () => {
  it.each([
    ['a1', 'cred', true],
    ['a1', '', false],
    ['', 'cred', false],
    [' ', ' ', true],
  ])('validate(%j, %j) is %s', (vid, auth, ok) => {
    expect(VideoSourceFactory.createVodAuthSource(vid, auth).validate()).toBe(ok);
  });

  it('gives the map form with its three keys in order and never prints the credential', () => {
    const source = new VodAuthVideoSource('a1', 'secret-cred');
    expect(Object.entries(source.toJson())).toEqual([
      ['sourceType', 'SourceType.vodAuth'],
      ['vid', 'a1'],
      ['playAuth', 'secret-cred'],
    ]);
    const text = String(new PlayerWidgetData({ videoSource: source, coverUrl: 'http://x/c.jpg?sig=abc' }));
    expect(text).not.toContain('secret-cred');
    expect(text).not.toContain('sig=abc');
    expect(text).toContain('sceneType: vod');
  });
});

describe('scene tests', () => {
  it.each([
    [null, [SceneType.vod], false],
    [SceneType.vod, [SceneType.vod], true],
    [SceneType.live, [SceneType.vod, SceneType.restricted], false],
  ] as const)('isSceneType(%s, %j) is %s', (scene, list, result) => {
    expect(isSceneType(scene, list)).toBe(result);
  });

  it('negates for present scenes', () => {
    expect(isNotSceneType(SceneType.vod, [SceneType.live, SceneType.restricted])).toBe(true);
    expect(isNotSceneType(SceneType.live, [SceneType.live])).toBe(false);
  });
});

describe('SafeValueNotifier', () => {
  it('notifies on a change only, and ignores use after disposal with a log line', () => {
    const log = captureLog();
    const n = new SafeValueNotifier(1);
    const seen: number[] = [];
    n.addListener(() => seen.push(n.value));
    n.value = 1;
    n.value = 2;
    expect(seen).toEqual([2]);

    n.dispose();
    n.dispose();
    expect(log.filter((l) => l === 'Attempted to dispose an already disposed notifier.')).toHaveLength(1);
    const late = vi.fn();
    n.addListener(late);
    n.value = 3;
    expect(n.value).toBe(3);
    expect(seen).toEqual([2]);
    expect(late).not.toHaveBeenCalled();
    expect(log).toContain('Attempted to interact with a disposed notifier.');
  });
});

describe('storage paths', () => {
  it('answers none without a configuration, writing the three log lines', () => {
    const log = captureLog();
    StorageManager.setStorageConfig(null);
    FileManager._folderCache.clear();
    expect(FileManager.getFilePath(FolderType.download, '1.png')).toBeNull();
    expect(log).toEqual([
      'getBasePath: _storageConfig is null',
      'getFolderPath: base path is null for FolderType.download',
      'getFilePath: folder path is null for FolderType.download',
    ]);
  });

  it('derives a stable folder under the base path', () => {
    StorageManager.setStorageConfig({ basePath: '/molan/' });
    FileManager._folderCache.clear();
    expect(FileManager.getFilePath(FolderType.download, '1.png')).toBe('/molan/download/1.png');
    StorageManager.setStorageConfig({ basePath: '/other' });
    expect(FileManager.getFolderPath(FolderType.download)).toBe('/molan/download');
    StorageManager.setStorageConfig(null);
    FileManager._folderCache.clear();
  });
});

describe('FormatUtil.formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [65_000, '01:05'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [Number.NaN, '00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(FormatUtil.formatDuration(ms)).toBe(text);
  });
});

describe('ScreenUtil sizes', () => {
  it.each([
    [
      'landscape video, portrait screen',
      { width: 390, height: 844 },
      false,
      { width: 1920, height: 1080 },
      { width: 390, height: 219.375 },
    ],
    [
      'landscape video, full screen',
      { width: 844, height: 390 },
      true,
      { width: 1920, height: 1080 },
      { width: 844, height: 474.75 },
    ],
    [
      'unknown video size',
      { width: 390, height: 844 },
      false,
      { width: 0, height: 0 },
      { width: 390, height: 844 },
    ],
    [
      'portrait video narrower than the screen',
      { width: 390, height: 844 },
      false,
      { width: 720, height: 1280 },
      { width: 474.75, height: 844 },
    ],
    [
      'landscape video fit on a landscape screen',
      { width: 844, height: 390 },
      false,
      { width: 1920, height: 1080 },
      { width: 693.33, height: 390 },
    ],
  ])('%s', (_name, screen, full, video, expected) => {
    const size = renderSizeFor(screen, full, video);
    expect(size.width).toBeCloseTo(expected.width, 1);
    expect(size.height).toBeCloseTo(expected.height, 1);
  });

  it('gives a default size with room in both orientations', () => {
    expect(defaultDimensionsFor({ width: 400, height: 800 })).toEqual({ width: 400, height: 200 });
    expect(defaultDimensionsFor({ width: 800, height: 400 })).toEqual({ width: 800, height: 400 });
  });
});

describe('TrackInfoUtil', () => {
  it.each([
    [{ trackType: 0, videoWidth: 1280, videoHeight: 720 }, '720P'],
    [{ trackType: 3, videoWidth: 640, videoHeight: 360 }, '360P'],
    [{ trackType: 3, videoWidth: 720, videoHeight: 1280 }, '720P'],
    [{ trackType: 1, videoWidth: 1280, videoHeight: 720 }, '未知'],
    [{ trackType: 0, videoWidth: 0, videoHeight: 720 }, '未知'],
    [{ trackType: 0, videoWidth: 1280 }, '未知'],
    // 533 × 300 is 167 from both 240P and 360P: the earlier label stays.
    [{ trackType: 0, videoWidth: 533, videoHeight: 300 }, '240P'],
  ])('names %j %s', (track, label) => {
    expect(TrackInfoUtil.getQuality(track)).toBe(label);
  });

  it('names no track "自动"', () => {
    expect(TrackInfoUtil.getQuality(null)).toBe('自动');
  });

  it('keeps picture-carrying quality tracks and skips unreadable entries', () => {
    const log = captureLog();
    const kept = { trackIndex: 1, trackType: 3, videoWidth: 640, videoHeight: 360 };
    const list = TrackInfoUtil.filterVideoTrackInfoList([
      { trackIndex: 0, trackType: 0, videoWidth: 0, videoHeight: 0 },
      kept,
      { trackIndex: 2, trackType: 2, videoWidth: 640, videoHeight: 360 },
      'not a map',
      { trackIndex: 'x', trackType: 0, videoWidth: 640, videoHeight: 360 },
    ]);
    expect(list).toEqual([kept]);
    expect(log.filter((l) => l.startsWith('Error parsing track info: '))).toHaveLength(2);
    expect(TrackInfoUtil.filterVideoTrackInfoList(null)).toEqual([]);
  });

  it('finds a track by index, absent matching absent', () => {
    const list = [{ trackType: 0 }, { trackIndex: 4 }];
    expect(TrackInfoUtil.getTrackInfoByIndex(list, 4)).toBe(list[1]);
    expect(TrackInfoUtil.getTrackInfoByIndex(list, undefined)).toBe(list[0]);
    expect(TrackInfoUtil.getTrackInfoByIndex(list, 9)).toBeNull();
    expect(TrackInfoUtil.getTrackInfoByIndex([], 4)).toBeNull();
  });
});

describe('Subtitles', () => {
  it('selects lines of one track in order', () => {
    const s = new Subtitles([new Subtitle(0, 'A'), new Subtitle(1, 'B')]);
    expect(s.getByTrackIndex(1)).toEqual([new Subtitle(1, 'B')]);
    expect(s.getByTrackIndex(-1)).toEqual([]);
  });
});

describe('VibrationUtil', () => {
  it('spaces haptics 300 ms apart and gives one impact per started 100 ms', async () => {
    let now = 0;
    const impacts: number[] = [];
    VibrationUtil.configure({
      impact: () => impacts.push(now),
      now: () => now,
      sleep: async () => undefined,
    });
    await VibrationUtil.vibrate(50);
    now = 200;
    await VibrationUtil.vibrate(50);
    now = 350;
    await VibrationUtil.vibrate(50);
    expect(impacts).toEqual([0, 350]);

    now = 1000;
    await VibrationUtil.vibrate(250);
    expect(impacts).toEqual([0, 350, 1000, 1000, 1000]);

    now = 2000;
    VibrationUtil.vibrateOnEdge(0.5);
    expect(impacts).toHaveLength(5);
    VibrationUtil.vibrateOnEdge(1);
    now = 2100;
    VibrationUtil.vibrateOnEdge(0);
    expect(impacts).toEqual([0, 350, 1000, 1000, 1000, 2000]);
  });
});
