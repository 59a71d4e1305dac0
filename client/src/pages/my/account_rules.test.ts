import { describe, expect, it } from 'vitest';
import {
  appendPictures,
  isReportFormValid,
  myProfileView,
  noticesFrom,
  reportFormProblem,
  servicePhoneFrom,
} from './account_rules';

describe('我的 profile view', () => {
  it.each([
    ['signed in with an id', { isLoggedIn: true, userId: '42' }, { signedIn: true }],
    ['logged-in flag but no id', { isLoggedIn: true, userId: '' }, { signedIn: false }],
    ['an id but no flag', { userId: '42' }, { signedIn: false }],
    ['status "none" padded', { membershipStatus: '  none ' }, { member: false }],
    [
      'status empty, expiry stored',
      { membershipStatus: '', membershipExpireAt: '2027-01-31' },
      { member: false },
    ],
    ['any other status', { membershipStatus: 'active' }, { member: true }],
    ['date-time expiry', { membershipExpireAt: ' 2027-01-31T08:00:00Z ' }, { expiry: '2027-01-31' }],
    ['plain date expiry', { membershipExpireAt: ' 2027/01/31 ' }, { expiry: '2027/01/31' }],
  ])('%s', (_label, cache, expected) => {
    expect(myProfileView(cache)).toMatchObject(expected);
  });
});

describe('customer-service number and notices', () => {
  it.each([
    [{ data: { phone: '400-123-4567' } }, '400-123-4567'],
    [{ data: { phone: 4001234567 } }, undefined],
    [{ data: { phone: '' } }, undefined],
    [{ phone: '400-123-4567' }, undefined],
    ['oops', undefined],
  ])('phone from %j', (body, expected) => {
    expect(servicePhoneFrom(body)).toBe(expected);
  });

  it('reads data.items, else top-level items, keeps order and object entries, formats the time', () => {
    const notices = noticesFrom({
      data: {
        items: [{ title: '维护', content: 12, created_at: ' 2026-12-01T09:30:00 ' }, 'junk', { title: null }],
      },
      items: [{ title: 'ignored' }],
    });
    expect(notices).toEqual([
      { title: '维护', content: '12', time: '2026-12-01 09:30:00' },
      { title: '', content: '', time: '' },
    ]);
    expect(noticesFrom({ data: 'x', items: [{ title: 'top' }] }).map((n) => n.title)).toEqual(['top']);
    expect(noticesFrom({ data: { items: 'no' }, items: [{ title: 'top' }] }).map((n) => n.title)).toEqual([
      'top',
    ]);
    expect(noticesFrom([{ title: 'bare list' }])).toEqual([]);
  });
});

describe('report form', () => {
  it.each([
    [1, 6, 4],
    [0, 2, 2],
    [3, 0, 3],
    [4, 3, 4],
  ])('with %i chosen, picking %i keeps %i', (have, picked, total) => {
    const current = Array.from({ length: have }, (_, i) => `old${i}`);
    const fresh = Array.from({ length: picked }, (_, i) => `new${i}`);
    const result = appendPictures(current, fresh);
    expect(result).toHaveLength(total);
    expect(result.slice(0, have)).toEqual(current);
    expect(result.slice(have)).toEqual(fresh.slice(0, total - have));
  });

  it.each([
    [{ text: ' ', contact: '138', pictureCount: 1 }, '请输入举报内容'],
    [{ text: '广告', contact: '138', pictureCount: 0 }, '请上传图片'],
    [{ text: '广告', contact: '  ', pictureCount: 0 }, '请上传图片'],
    [{ text: '广告', contact: '  ', pictureCount: 2 }, '请输入手机号'],
    [{ text: '广告', contact: '138', pictureCount: 1 }, undefined],
  ])('%j → %s', (form, problem) => {
    expect(reportFormProblem(form)).toBe(problem);
    expect(isReportFormValid(form)).toBe(problem === undefined);
  });
});
