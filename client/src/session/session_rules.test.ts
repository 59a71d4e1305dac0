import { describe, expect, it } from 'vitest';
import { profileFromRecord } from './profile_cache';
import { holdsReadingMembership, isBlockedByMembershipGate } from './membership';
import { recordPayload } from '../utils/payload';

describe('profile mapping', () => {
  it.each([
    [
      'numeric id and nickname under data',
      { data: { id: 42, nickname: '小墨', membership_status: 'active' } },
      {
        user_name: '小墨',
        user_id: '42',
        user_phone: '',
        membership_status: 'active',
        membership_expire_at: '',
      },
    ],
    [
      'null username falls through to nickname; mobile stands in for phone',
      { data: { username: null, nickname: 'n', user_id: 'u1', mobile: 13800000000 } },
      {
        user_name: 'n',
        user_id: 'u1',
        user_phone: '13800000000',
        membership_status: '',
        membership_expire_at: '',
      },
    ],
    [
      'record at the top level',
      { username: 'top', user_id: 7, membership_expire_at: '2027-01-01T00:00:00' },
      {
        user_name: 'top',
        user_id: '7',
        user_phone: '',
        membership_status: '',
        membership_expire_at: '2027-01-01T00:00:00',
      },
    ],
  ])('%s', (_name, body, want) => {
    expect(profileFromRecord(recordPayload(body))).toEqual(want);
  });

  it('uses the login fallbacks only where the record has nothing', () => {
    const fb = { userName: 'login-name', userId: 'login-id', phone: '13900000000' };
    expect(profileFromRecord(undefined, fb)).toEqual({
      user_name: 'login-name',
      user_id: 'login-id',
      user_phone: '13900000000',
      membership_status: '',
      membership_expire_at: '',
    });
    expect(profileFromRecord({ username: 'me' }, fb).user_name).toBe('me');
  });
});

describe('membership tests', () => {
  it.each([
    ['none', true, false],
    ['  none ', true, false],
    ['None', false, true],
    ['', false, false],
    ['active', false, true],
  ])('status %j: gate blocks %s, reading membership %s', (status, blocked, member) => {
    expect(isBlockedByMembershipGate(status)).toBe(blocked);
    expect(holdsReadingMembership(status)).toBe(member);
  });
});
