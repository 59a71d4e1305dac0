// Shared by the reading area's component tests: a page stack with the overlay host, a clean store.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OverlayHost, _resetOverlayForTests } from '../../navigation/overlay';
import { PageStackView, pageStack, type RouteArgs, type RouteTable } from '../../navigation/page_stack';
import type { ApiResponse } from '../../utils/api_client';

function Host(): ReactNode {
  return <div data-testid="host" />;
}

export function StubPage(): ReactNode {
  return <div data-testid="stub-page" />;
}

/** Opens `route` (the store is left as it is) above an empty first page; every other route named in `routes` is available too. */
export async function openPage(routes: RouteTable, route: string, args?: RouteArgs): Promise<void> {
  pageStack._resetForTests();
  _resetOverlayForTests();
  pageStack.init({ '/host': Host, ...routes }, '/host');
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
  const entries = pageStack.getEntries();
  return entries[entries.length - 1]?.name;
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
