import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it } from 'vitest';
import { page } from './getRootWidget';

afterEach(cleanup);

function Loaded() {
  return <div data-testid="loaded">page</div>;
}

it('a preloaded page renders at once; one that is not suspends first; a failed load may be tried again', async () => {
  let loads = 0;
  let fail = true;
  const load = () => {
    loads += 1;
    return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ Loaded });
  };
  const Page = page(load, (m) => m.Loaded);

  Page.preload();
  await act(async () => {});
  fail = false;
  render(
    <Suspense fallback={<div data-testid="fallback" />}>
      <Page />
    </Suspense>,
  );
  // the failed preload is forgotten: this visit loads again, through the fallback
  expect(screen.getByTestId('fallback')).toBeTruthy();
  expect(await screen.findByTestId('loaded')).toBeTruthy();
  cleanup();

  const Other = page(
    () => {
      loads += 1;
      return Promise.resolve({ Loaded });
    },
    (m) => m.Loaded,
  );
  Other.preload();
  Other.preload();
  await act(async () => {});
  render(
    <Suspense fallback={<div data-testid="fallback" />}>
      <Other />
    </Suspense>,
  );
  expect(screen.queryByTestId('fallback')).toBeNull();
  expect(screen.getByTestId('loaded')).toBeTruthy();
  expect(loads).toBe(3);
});
