import { afterEach, expect, it, vi } from 'vitest';
import { opfsRoot, pathSegments } from './app_storage';

it.each([
  ['/molan/download/1.png', ['molan', 'download', '1.png']],
  ['molan//download/', ['molan', 'download']],
])('%s names %j', (path, segments) => {
  expect(pathSegments(path)).toEqual(segments);
});

it.each(['', '/', '/molan/../secret', './x', 'a/./b', 'a\\..\\b', 'a/b\0c'])('refuses %j', (path) => {
  expect(() => pathSegments(path)).toThrow();
});

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['a writable file handle', { createWritable: () => undefined }, true],
  ['file handles written from workers only', {}, false],
])('the private file system is used with %s: %s', (_, prototype, used) => {
  const getDirectory = vi.fn(() => Promise.resolve({}));
  vi.stubGlobal('navigator', { storage: { getDirectory } });
  vi.stubGlobal('FileSystemFileHandle', { prototype });
  expect(opfsRoot() !== null).toBe(used);
  expect(getDirectory).toHaveBeenCalledTimes(used ? 1 : 0);
});
