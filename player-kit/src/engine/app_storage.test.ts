import { expect, it } from 'vitest';
import { pathSegments } from './app_storage';

it.each([
  ['/molan/download/1.png', ['molan', 'download', '1.png']],
  ['molan//download/', ['molan', 'download']],
])('%s names %j', (path, segments) => {
  expect(pathSegments(path)).toEqual(segments);
});

it.each(['', '/', '/molan/../secret', './x', 'a/./b', 'a\\..\\b', 'a/b\0c'])('refuses %j', (path) => {
  expect(() => pathSegments(path)).toThrow();
});
