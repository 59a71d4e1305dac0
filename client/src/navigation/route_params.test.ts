import { describe, expect, it } from 'vitest';
import { getRootRoutes } from '../routes/getRootWidget';
import type { RouteParams } from './route_params';
import { pageStack } from './page_stack';
import { useRouteArgs } from './hooks';

// Compiled, never run: the type checker refuses each marked line.
function wrongCalls(): void {
  // @ts-expect-error a route that does not exist
  void pageStack.pushNamed('/videodisplya', { courseId: 1 });
  // @ts-expect-error the course page needs its course
  void pageStack.pushNamed('/videodisplay');
  // @ts-expect-error a misspelled key
  void pageStack.pushNamed('/videodisplay', { courseID: 1 });
  // @ts-expect-error a route without arguments takes none
  void pageStack.pushNamed('/setting', { tab: 'book' });
  void pageStack.pushNamed('/reader', {
    bookId: 1,
    chapterCount: 3,
    membershipStatus: 'none',
    // @ts-expect-error the reader's allowance is an integer, not text
    bookTrialFree: '2',
  });
  // @ts-expect-error only the two tabs
  void pageStack.pushNamed('/allstudy', { tab: 'course' });
}
function useWrongReads(): void {
  // @ts-expect-error a page reads only its own keys
  void useRouteArgs<'/privacyagreement'>().protocolkey;
}

describe('route parameters', () => {
  it('the table has a page for every named route and no other', () => {
    const names: Record<keyof RouteParams, true> = {
      '/gate': true,
      '/': true,
      '/login': true,
      '/allbook': true,
      '/bookdetails': true,
      '/reader': true,
      '/search': true,
      '/allcourse': true,
      '/allstudy': true,
      '/videodisplay': true,
      '/supervip': true,
      '/service': true,
      '/system': true,
      '/report': true,
      '/setting': true,
      '/subscribe': true,
      '/privacyagreement': true,
      '/useragreement': true,
      '/banklist': true,
      '/logoout': true,
    };
    expect(Object.keys(getRootRoutes()).sort()).toEqual(Object.keys(names).sort());
    expect([typeof wrongCalls, typeof useWrongReads]).toEqual(['function', 'function']);
  });
});
