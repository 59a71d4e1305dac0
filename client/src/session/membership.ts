// The two membership tests. Both read the store at the moment they are asked, so a refresh is seen
// by the very next check.
import { pageStack } from '../navigation/page_stack';
import { cachedMembershipStatus } from './profile_cache';

/** The membership gate in front of every course: exactly "none" (after trimming) goes to "/supervip". */
export function isBlockedByMembershipGate(status: string): boolean {
  return status.trim() === 'none';
}

/** Opens the course, or the membership page for a user without membership. `alive` is the caller's page liveness. */
export async function membershipGate(courseId: unknown, alive: () => boolean = () => true): Promise<void> {
  const status = await cachedMembershipStatus();
  if (!alive()) return;
  if (isBlockedByMembershipGate(status)) {
    void pageStack.pushNamed('/supervip');
    return;
  }
  void pageStack.pushNamed('/videodisplay', { courseId });
}

/** The reading test: a status that is neither empty nor "none" (trimmed). */
export function holdsReadingMembership(status: string): boolean {
  const s = status.trim();
  return s !== '' && s !== 'none';
}

export async function hasReadingMembership(): Promise<boolean> {
  return holdsReadingMembership(await cachedMembershipStatus());
}
