import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../navigation/page_stack';
import { StubPage, initStack, topRoute } from '../navigation/test_support';
import { openCourse } from './membership';

const routes = { '/videodisplay': StubPage, '/supervip': StubPage };
const setStatus = (status: string) =>
  localStorage.setItem('molan.kv.membership_status', JSON.stringify(status));

beforeEach(() => {
  localStorage.clear();
  initStack(routes);
});
afterEach(() => pageStack._resetForTests());

describe('openCourse', () => {
  it.each([
    ['none', 5, {}, '/supervip', undefined],
    ['active', 5, {}, '/videodisplay', { courseId: 5 }],
    ['active', '5', { resume: true }, '/videodisplay', { courseId: '5', resume: true }],
    // the gate comes before the identifier: a user without membership is asked to join either way
    ['none', undefined, {}, '/supervip', undefined],
    ['active', undefined, {}, '/host', undefined],
  ])('status %j, course %j, %j: %s', async (status, courseId, options, route, args) => {
    setStatus(status);
    await openCourse(courseId, options);
    expect(topRoute()).toBe(route);
    if (args) expect(pageStack.getEntries().at(-1)?.args).toEqual(args);
  });

  it('prefetches only when the course page opens, and only when asked to', async () => {
    const prefetch = vi.fn();
    setStatus('none');
    await openCourse(1, { prefetch });
    expect(prefetch).not.toHaveBeenCalled();
    setStatus('active');
    await openCourse(undefined, { prefetch });
    expect(prefetch).not.toHaveBeenCalled();
    await openCourse(2, { prefetch });
    expect(prefetch).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('opens nothing for a page that went away meanwhile', async () => {
    const prefetch = vi.fn();
    await openCourse(1, { alive: () => false, prefetch });
    expect(pageStack.getEntries()).toHaveLength(1);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
