import { describe, expect, it } from 'vitest';
import { digestTeenModePassword, teenModePasswordMatches } from './teen_mode_password';

describe('teen-mode password digest', () => {
  it('stores the full iteration count by default', async () => {
    const stored = await digestTeenModePassword('123456');
    expect(stored.split('$').slice(0, 2)).toEqual(['pbkdf2-sha256', '600000']);
    expect(await teenModePasswordMatches('123456', stored)).toBe(true);
  });

  // Few iterations keep these cases quick on a busy machine; the count travels inside the stored value.
  it('matches only the same digits, never stores them, and salts every digest', async () => {
    const a = await digestTeenModePassword('123456', 1000);
    const b = await digestTeenModePassword('123456', 1000);
    expect(a).not.toContain('123456');
    expect(a).not.toEqual(b);
    expect(await teenModePasswordMatches('123456', a)).toBe(true);
    expect(await teenModePasswordMatches('123456', b)).toBe(true);
    expect(await teenModePasswordMatches('123457', a)).toBe(false);
    expect(await teenModePasswordMatches('', a)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['the digits in the clear', '123456'],
    ['another scheme', 'sha1$1$AAAA$AAAA'],
    ['bad iteration count', 'pbkdf2-sha256$abc$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['broken base64', 'pbkdf2-sha256$1000$***$***'],
  ])('a stored value that is %s never matches', async (_label, stored) => {
    expect(await teenModePasswordMatches('123456', stored)).toBe(false);
  });
});
