// The two membership tests. Both read the store at the moment they are asked, so a refresh is seen
// by the very next check.
import { useCallback } from 'react';
import { usePageAlive } from '../navigation/hooks';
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

/** The membership gate bound to the calling page, so a tap answered after the page went away opens nothing. */
export function useMembershipGate(): (courseId: unknown) => Promise<void> {
  const alive = usePageAlive();
  return useCallback((courseId: unknown) => membershipGate(courseId, alive), [alive]);
}

/** The reading test: a status that is neither empty nor "none" (trimmed). */
export function holdsReadingMembership(status: string): boolean {
  const s = status.trim();
  return s !== '' && s !== 'none';
}

export async function hasReadingMembership(): Promise<boolean> {
  return holdsReadingMembership(await cachedMembershipStatus());
}
