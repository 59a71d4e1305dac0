// The two membership tests, and the course opener behind the first. Both read the store at the moment
// they are asked, so a refresh is seen by the very next check.
import { pageStack } from '../navigation/page_stack';
import { cachedMembershipStatus } from './profile_cache';

/** The membership gate in front of every course: exactly "none" (after trimming) goes to "/supervip". */
export function isBlockedByMembershipGate(status: string): boolean {
  return status.trim() === 'none';
}

export interface CourseOpenOptions {
  /** The calling page's liveness: a tap answered after the page went away opens nothing. */
  alive?: () => boolean;
  /** The course page starts where the last visit stopped. */
  resume?: boolean;
  /** Called with the identifier just before the course page opens (the first-content prefetch). */
  prefetch?: (courseId: unknown) => void;
}

/**
 * The one way into a course: "/supervip" for a user without membership, else "/videodisplay". The
 * gate comes first; a course without an identifier (undefined) then opens nothing.
 */
export async function openCourse(courseId: unknown, options: CourseOpenOptions = {}): Promise<void> {
  const { alive = () => true, resume = false, prefetch } = options;
  const status = await cachedMembershipStatus();
  if (!alive()) return;
  if (isBlockedByMembershipGate(status)) {
    void pageStack.pushNamed('/supervip');
    return;
  }
  if (courseId === undefined) return;
  prefetch?.(courseId);
  void pageStack.pushNamed('/videodisplay', resume ? { courseId, resume } : { courseId });
}

/** The reading test: a status that is neither empty nor "none" (trimmed). */
export function holdsReadingMembership(status: string): boolean {
  const s = status.trim();
  return s !== '' && s !== 'none';
}

export async function hasReadingMembership(): Promise<boolean> {
  return holdsReadingMembership(await cachedMembershipStatus());
}
