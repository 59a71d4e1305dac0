import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartApi } from '../../api/start';
import { SystemApi } from '../../api/system';
import { pageStack } from '../../navigation/page_stack';
import type { PickedPicture } from '../../platform/picture_picker';
import { ApiError, type ApiResponse } from '../../utils/api_client';
import { recentLogLines } from '../../utils/log';
import { getKvStore } from '../../platform/kv_store';
import { writeProfile } from '../../session/profile_cache';
import { MyModel } from './index_model';
import { ReportModel } from './report_model';
import { ServiceModel } from './service_model';
import { SystemModel } from './system_model';

const overlay = vi.hoisted(() => ({ showMessage: vi.fn(), showToast: vi.fn() }));
vi.mock('../../navigation/overlay', () => overlay);
const picker = vi.hoisted(() => ({ pickPictures: vi.fn(), releasePicture: vi.fn() }));
vi.mock('../../platform/picture_picker', () => picker);

const answer = (data: unknown): Promise<ApiResponse> => Promise.resolve({ status: 200, data });
const setKv = (key: string, value: unknown) => localStorage.setItem(`molan.kv.${key}`, JSON.stringify(value));
const picture = (name: string) => ({ name, path: `blob:${name}`, file: new File([], name) }) as PickedPicture;

beforeEach(() => {
  localStorage.clear();
  overlay.showMessage.mockReset();
  overlay.showToast.mockReset();
  picker.pickPictures.mockReset();
  picker.releasePicture.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('ServiceModel', () => {
  it.each([
    ['a text number', () => answer({ data: { phone: '400-123-4567' } }), '400-123-4567', undefined],
    ['a number that is not text', () => answer({ data: { phone: 4001234567 } }), '400-000-000', undefined],
    ['an empty number', () => answer({ data: { phone: '' } }), '400-000-000', undefined],
    [
      'a failure',
      () => Promise.reject(new Error('offline')),
      '400-000-000',
      'getCustomerServicePhone error: offline',
    ],
  ])('shows the default unless the answer holds %s', async (_name, reply, shown, line) => {
    const call = vi.spyOn(StartApi, 'getCustomerServicePhone').mockImplementation(reply);
    const before = recentLogLines().length;
    const model = new ServiceModel();
    model.attach();
    await vi.waitFor(() => expect(call).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 0));
    expect(model.phone.value).toBe(shown);
    expect(recentLogLines().slice(before)).toEqual(line === undefined ? [] : [line]);
  });

  it('drops a number that arrives after the page went away', async () => {
    let resolve: (r: ApiResponse) => void = () => {};
    vi.spyOn(StartApi, 'getCustomerServicePhone').mockReturnValue(new Promise((r) => (resolve = r)));
    const model = new ServiceModel();
    model.attach();
    model.detach();
    resolve({ status: 200, data: { data: { phone: '400-1' } } });
    await new Promise((r) => setTimeout(r, 0));
    expect(model.phone.value).toBe('400-000-000');
  });
});

describe('SystemModel', () => {
  it('lists the notices, and a later failure keeps them and writes one line', async () => {
    vi.spyOn(SystemApi, 'getNotices')
      .mockImplementationOnce(() =>
        answer({ data: { items: [{ title: '维护', content: '今晚', created_at: '2026-01-02T03:04:05' }] } }),
      )
      .mockImplementationOnce(() => Promise.reject(new Error('refused')));
    const model = new SystemModel();
    model.attach();
    await vi.waitFor(() => expect(model.notices.value).toHaveLength(1));
    expect(model.notices.value[0]).toEqual({ title: '维护', content: '今晚', time: '2026-01-02 03:04:05' });
    const before = recentLogLines().length;
    await model._fetchNotices();
    expect(model.notices.value).toHaveLength(1);
    expect(recentLogLines().slice(before)).toEqual(['getNotices error: refused']);
  });
});

describe('MyModel', () => {
  it('reads the profile cache when opened and again on return from the membership page', async () => {
    setKv('is_logged_in', true);
    setKv('user_name', '墨岚用户0001');
    setKv('user_id', '10086');
    setKv('membership_status', 'none');
    const model = new MyModel();
    model.attach();
    await vi.waitFor(() => expect(model.view.value.signedIn).toBe(true));
    expect(model.view.value).toMatchObject({ userName: '墨岚用户0001', userId: '10086', member: false });

    let back: () => void = () => {};
    vi.spyOn(pageStack, 'pushNamed').mockReturnValue(new Promise((r) => (back = () => r(undefined))));
    const opened = model._openSuperVip();
    setKv('membership_status', 'active');
    setKv('membership_expire_at', '2027-01-31T08:00:00Z');
    back();
    await opened;
    expect(model.view.value).toMatchObject({ member: true, expiry: '2027-01-31' });
  });

  it('shows a profile written anywhere else (a purchase begun on a course page), until it leaves', async () => {
    setKv('is_logged_in', true);
    setKv('user_id', '9');
    setKv('membership_status', 'none');
    const model = new MyModel();
    model.attach();
    await vi.waitFor(() => expect(model.view.value.signedIn).toBe(true));
    const member = {
      user_name: '墨',
      user_id: '9',
      user_phone: '139',
      membership_status: 'active',
      membership_expire_at: '2027-02-05',
    };
    await writeProfile(await getKvStore(), member, false);
    await vi.waitFor(() => expect(model.view.value).toMatchObject({ member: true, expiry: '2027-02-05' }));

    model.detach();
    await writeProfile(await getKvStore(), { ...member, membership_status: 'none' }, false);
    await new Promise((r) => setTimeout(r, 0));
    expect(model.view.value.member).toBe(true);
  });
});

describe('ReportModel', () => {
  const filled = (model: ReportModel) => {
    model._setText('内容');
    model._setContact('13800000000');
  };

  it.each([
    ['no text', { text: ' ', contact: '1', pictures: 1 }, '请输入举报内容'],
    ['no picture', { text: '内容', contact: '1', pictures: 0 }, '请上传图片'],
    ['no number', { text: '内容', contact: ' ', pictures: 1 }, '请输入手机号'],
  ])('with %s it says so and submits nothing', async (_name, form, message) => {
    const submit = vi.fn(() => Promise.resolve());
    const model = new ReportModel(vi.fn(), submit);
    model.attach();
    model._setText(form.text);
    model._setContact(form.contact);
    picker.pickPictures.mockResolvedValue(Array.from({ length: form.pictures }, (_, i) => picture(`p${i}`)));
    await model._pickImagesFromGallery();
    await model._onSubmitPressed();
    expect(overlay.showMessage.mock.calls).toEqual([[message]]);
    expect(submit).not.toHaveBeenCalled();
  });

  it('takes pictures up to four, releasing the ones that do not fit and the rest when the page goes', async () => {
    const model = new ReportModel(vi.fn());
    model.attach();
    const first = [picture('a'), picture('b'), picture('c')];
    const second = [picture('d'), picture('e')];
    picker.pickPictures.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    await model._pickImagesFromGallery();
    await model._pickImagesFromGallery();
    expect(model.pictures.value.map((p) => p.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(picker.releasePicture.mock.calls.map((c) => c[0] as PickedPicture)).toEqual([second[1]]);
    await model._pickImagesFromGallery();
    expect(picker.pickPictures).toHaveBeenCalledTimes(2);
    model._removeImage(1);
    expect(model.pictures.value.map((p) => p.name)).toEqual(['a', 'c', 'd']);
    model.detach();
    expect(picker.releasePicture.mock.calls.map((c) => (c[0] as PickedPicture).name)).toEqual([
      'e',
      'b',
      'a',
      'c',
      'd',
    ]);
  });

  it('cuts the text at 500 and the number at line breaks', () => {
    const model = new ReportModel(vi.fn());
    model._setText('字'.repeat(600));
    model._setContact('138\n0000\r0000');
    expect(model.text.value).toHaveLength(500);
    expect(model.contact.value).toBe('13800000000');
  });

  it('submits once while a submission runs, then closes the page', async () => {
    let done: () => void = () => {};
    const submit = vi.fn(() => new Promise<void>((r) => (done = r)));
    const close = vi.fn();
    const model = new ReportModel(close, submit);
    model.attach();
    filled(model);
    picker.pickPictures.mockResolvedValue([picture('a')]);
    await model._pickImagesFromGallery();
    expect(model._isFormValid()).toBe(true);
    const first = model._onSubmitPressed();
    await model._onSubmitPressed();
    expect(model.submitting.value).toBe(true);
    done();
    await first;
    expect(submit).toHaveBeenCalledOnce();
    expect(overlay.showMessage.mock.calls).toEqual([['提交成功']]);
    expect(close).toHaveBeenCalledOnce();
    expect(model.submitting.value).toBe(false);
  });

  it.each([
    [
      'the server message',
      new ApiError('status', 'HTTP 500', { status: 500, data: { message: '稍后再试' } }),
      '稍后再试',
    ],
    ['the fallback', new Error('x'), '提交失败，请稍后重试'],
  ])('a failed submission shows %s and keeps the page', async (_name, err, message) => {
    const close = vi.fn();
    const model = new ReportModel(close, () => Promise.reject(err));
    model.attach();
    filled(model);
    picker.pickPictures.mockResolvedValue([picture('a')]);
    await model._pickImagesFromGallery();
    await model._onSubmitPressed();
    expect(overlay.showMessage.mock.calls).toEqual([[message]]);
    expect(close).not.toHaveBeenCalled();
    expect(model.submitting.value).toBe(false);
  });
});
