// One way into a course from every list of this area: the membership gate first.
import { pageStack } from '../../navigation/page_stack';
import { isBlockedByMembershipGate } from '../../session/membership';
import { cachedMembershipStatus } from '../../session/profile_cache';
import { prefetchFirstContent } from './content_prefetch';
import { courseIdOf, type CourseRecord } from './course_records';

/**
 * Opens "/supervip" for a user whose cached status is exactly "none", else the course page; a course
 * without an identifier opens nothing. `alive` is the calling page's liveness; `resume` starts the
 * course where the last visit stopped.
 */
export async function _openCourse(course: CourseRecord, alive: () => boolean, resume = false): Promise<void> {
  const status = await cachedMembershipStatus();
  if (!alive()) return;
  if (isBlockedByMembershipGate(status)) {
    void pageStack.pushNamed('/supervip');
    return;
  }
  const courseId = courseIdOf(course);
  if (courseId === undefined) return;
  prefetchFirstContent(courseId);
  void pageStack.pushNamed('/videodisplay', resume ? { courseId, resume } : { courseId });
}
