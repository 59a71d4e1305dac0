// Shared by the pages' tests: a page stack with the overlay host, answers given or held by hand.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OverlayHost, _resetOverlayForTests } from './overlay';
import { PageStackView, pageStack, type RouteArgs, type RouteTable } from './page_stack';
import type { ApiResponse } from '../utils/api_client';

function Host(): ReactNode {
  return <div data-testid="host" />;
}

export function StubPage(): ReactNode {
  return <div data-testid="stub-page" />;
}

/** A fresh stack whose first page is "/host"; no view is drawn. */
export function initStack(routes: RouteTable): void {
  pageStack._resetForTests();
  pageStack.init({ '/host': Host, ...routes }, '/host');
}

/**
 * Opens `route` above an empty first page and draws the stack with the overlay host; every other route
 * named in `routes` is available too. The store is left as it is.
 */
export async function openPage(routes: RouteTable, route: string, args?: RouteArgs): Promise<void> {
  initStack(routes);
  _resetOverlayForTests();
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    void pageStack._unchecked().pushNamed(route, args);
  });
}

export function topRoute(): string | undefined {
  return pageStack.getEntries().at(-1)?.name;
}

export function answer(data: unknown): Promise<ApiResponse> {
  return Promise.resolve({ status: 200, data });
}

/** A promise the test settles by hand, to hold an answer until the page has moved on. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
