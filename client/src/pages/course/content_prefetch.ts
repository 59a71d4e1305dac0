// The first chapter's content is asked for at the tap that opens a course, so that its answer is on
// its way while the video page's code runs and the player is built. The page takes it once.
import { CourseApi } from '../../api/course';
import type { ApiResponse } from '../../utils/api_client';

/** An answer older than this is not taken (a credential may be about to run out). */
const FRESH_MS = 10_000;

let pending: { courseId: unknown; at: number; answer: Promise<ApiResponse> } | undefined;

export function prefetchFirstContent(courseId: unknown, now = Date.now()): void {
  const answer = CourseApi.getCourseContent(undefined, 1, courseId);
  // a failure is the page's to report when it takes the answer; nobody else waits for it
  answer.catch(() => undefined);
  pending = { courseId, at: now, answer };
}

/** The prefetched first-chapter answer for this course, once; undefined when there is none or it is stale. */
export function takeFirstContent(courseId: unknown, now = Date.now()): Promise<ApiResponse> | undefined {
  const p = pending;
  pending = undefined;
  if (!p || p.courseId !== courseId || now - p.at > FRESH_MS) return undefined;
  return p.answer;
}
