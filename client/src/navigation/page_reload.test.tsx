/*
 * Checks both ways of loading the top page again on a rendered stack: a page without a handler is
 * replaced by a fresh copy, while one with a handler runs it and stays mounted. `builds` and
 * `alives` record each build of Detail.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useCallback, useState, type ReactNode } from 'react';
import { pageStack, PageStackView } from './page_stack';
import { usePageAlive } from './hooks';
import { reloadTopPage, useReloadHandler } from './page_reload';

let builds = 0;
let alives: Array<() => boolean> = [];

function Home(): ReactNode {
  const [n, setN] = useState(0);
  // A stable callback keeps the handler registered; a new function on each render would make the
  // effect unregister and register it every time.
  useReloadHandler(useCallback(() => setN((v) => v + 1), []));
  return <div>home {n}</div>;
}
function Detail(): ReactNode {
  const alive = usePageAlive();
  const [build] = useState(() => {
    builds += 1;
    alives.push(alive);
    return builds;
  });
  return <div>detail {build}</div>;
}

beforeEach(() => {
  builds = 0;
  alives = [];
  // Must come before `init`, which opens the first route only on an empty stack.
  pageStack._resetForTests();
  pageStack.init({ '/': Home, '/detail': Detail }, '/');
  render(<PageStackView />);
});
afterEach(cleanup);

it('builds the top page afresh: the old visit ends, and its opener still gets the result', async () => {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = pageStack._unchecked().pushNamed('/detail');
  });
  expect(screen.getByText('detail 1')).toBeTruthy();
  act(() => reloadTopPage());
  expect(screen.getByText('detail 2')).toBeTruthy();
  expect(alives[0]?.()).toBe(false);
  expect(alives[1]?.()).toBe(true);
  expect(pageStack.getEntries()).toHaveLength(2);
  act(() => {
    pageStack.pop('done');
  });
  // The copy carries the old entry's `resolve`, so popping it completes the first push.
  await expect(result).resolves.toBe('done');
});

it('lets a page with a handler of its own reload itself, keeping its state', () => {
  expect(screen.getByText('home 0')).toBeTruthy();
  act(() => reloadTopPage());
  expect(screen.getByText('home 1')).toBeTruthy();
  expect(pageStack.getEntries()).toHaveLength(1);
});
