import { describe, expect, it } from 'vitest';
import { classifyFailure, type FailureAction } from './request_failures';

describe('classifyFailure', () => {
  it.each<[string, number | null | undefined, boolean, FailureAction]>([
    ['no answer (transport failure, time-out)', undefined, false, 'retry'],
    ['status 0 (aborted on the way)', 0, false, 'retry'],
    ['null status', null, true, 'retry'],
    ['500', 500, false, 'retry'],
    ['502 after a renewal', 502, true, 'retry'],
    ['503', 503, false, 'retry'],
    ['401', 401, false, 'renew'],
    ['403', 403, false, 'renew'],
    ['403 after a renewal', 403, true, 'fail'],
    ['401 after a renewal', 401, true, 'fail'],
    ['404', 404, false, 'fail'],
    ['410', 410, false, 'fail'],
    ['400', 400, false, 'fail'],
    ['416', 416, false, 'fail'],
  ])('%s (status %s, renewed %s) → %s', (_name, status, renewed, action) => {
    expect(classifyFailure(status, renewed)).toBe(action);
  });
});
