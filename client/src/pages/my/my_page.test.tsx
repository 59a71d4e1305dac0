import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, _resetOverlayForTests } from '../../navigation/overlay';
import { MyPage } from './index';

const copyText = vi.hoisted(() => vi.fn());
vi.mock('../../platform/clipboard', () => ({ copyText }));
// showing the tab asks for a profile refresh; these tests are about the copy button
vi.mock('../../session/profile_sync', () => ({ syncProfile: () => Promise.resolve(false) }));

const setKv = (key: string, value: unknown) => localStorage.setItem(`molan.kv.${key}`, JSON.stringify(value));

describe('我的 copy button', () => {
  afterEach(cleanup);
  beforeEach(() => {
    localStorage.clear();
    _resetOverlayForTests();
    copyText.mockReset();
  });

  it.each([
    ['the clipboard takes it', () => Promise.resolve(), '复制成功', '复制失败'],
    ['the clipboard refuses', () => Promise.reject(new Error('denied')), '复制失败', '复制成功'],
  ])('when %s the toast says so', async (_label, outcome, shown, notShown) => {
    setKv('is_logged_in', true);
    setKv('user_name', '墨岚用户0001');
    setKv('user_id', '10086');
    copyText.mockImplementation(outcome);
    await act(async () => {
      render(
        <>
          <MyPage />
          <OverlayHost />
        </>,
      );
    });
    await userEvent.setup().click(await screen.findByRole('button', { name: '复制ID' }));
    await screen.findByText(shown);
    expect(screen.queryByText(notShown)).toBeNull();
    expect(copyText).toHaveBeenCalledWith('10086');
  });
});
