import { describe, expect, it } from 'vitest';
import { gateTarget } from './gate_model';

describe('gate target', () => {
  it.each([
    [true, 'tok', '/'],
    [true, '', '/login'],
    [false, 'tok', '/login'],
    [false, '', '/login'],
  ] as const)('logged in %s, token %j → %s', (loggedIn, token, want) => {
    expect(gateTarget(loggedIn, token)).toBe(want);
  });
});
