import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { pageStack, PageStackView } from './page_stack';
import { useBackHandler, usePageAlive, useRouteArgs } from './hooks';
import { _resetOverlayForTests, OverlayHost, showDialog, showMessage, showToast } from './overlay';
import { showCommonPopupDialog } from '../widget/common_popup_dialog';

let captured: { args?: Record<string, unknown>; alive?: () => boolean } = {};

function Home(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      home {n}
    </button>
  );
}
function Detail(): ReactNode {
  captured.args = useRouteArgs();
  captured.alive = usePageAlive();
  return <div>detail</div>;
}
let intercept = false;
function Guarded(): ReactNode {
  useBackHandler(() => intercept);
  return <div>guarded</div>;
}

function mount(): void {
  pageStack._resetForTests();
  pageStack.init(
    { '/': Home, '/detail': Detail, '/guarded': Guarded, '/login': () => <div>login</div> },
    '/',
  );
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  captured = {};
  intercept = false;
  mount();
});
afterEach(() => {
  cleanup();
  _resetOverlayForTests();
  vi.useRealTimers();
});

const settleTop = () =>
  act(() => {
    const entries = pageStack.getEntries();
    pageStack.settle(entries[entries.length - 1]!.id);
  });

const layerOf = (text: string | RegExp) => screen.getByText(text).closest('.molan-layer') as HTMLElement;

describe('page stack', () => {
  it('keeps argument kinds, keeps the page below alive and inert, and hands the result back', async () => {
    fireEvent.click(screen.getByText('home 0'));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = pageStack
        ._unchecked()
        .pushNamed('/detail', { bookId: 12, title: '12', flag: true, list: [1] });
    });
    expect(captured.args).toEqual({ bookId: 12, title: '12', flag: true, list: [1] });
    expect(typeof captured.args?.bookId).toBe('number');
    const below = layerOf('home 1');
    expect(below.inert).toBe(true);
    expect(below.style.visibility).toBe(''); // drawn while the new page slides in over it
    settleTop();
    expect(below.style.visibility).toBe('hidden');
    const alive = captured.alive!;
    expect(alive()).toBe(true);
    act(() => void pageStack.pop({ changed: true }));
    await expect(result).resolves.toEqual({ changed: true });
    expect(alive()).toBe(false);
    expect(screen.getByText('home 1')).toBeTruthy(); // state survived
    expect(layerOf('home 1').inert).toBe(false);
  });

  it('with reduced motion (no entrance animation to end) the page below is hidden at once', () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }) as MediaQueryList);
    try {
      act(() => void pageStack._unchecked().pushNamed('/detail'));
      expect(layerOf('home 0').style.visibility).toBe('hidden');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('clearing the stack leaves only the new page and completes the removed pages with no value', async () => {
    let detail: Promise<unknown> | undefined;
    act(() => {
      detail = pageStack._unchecked().pushNamed('/detail');
    });
    act(() => void pageStack.pushNamedAndRemoveAll('/login'));
    await expect(detail).resolves.toBeUndefined();
    expect(pageStack.getEntries().map((e) => e.name)).toEqual(['/login']);
    expect(pageStack.canPop()).toBe(false);
    expect(pageStack.handleBack()).toBe(false);
    expect(screen.queryByText(/home/)).toBeNull();
  });

  it('back closes the top dialog first, honours a page’s handler, then closes the page', async () => {
    act(() => void pageStack._unchecked().pushNamed('/guarded'));
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = showDialog(() => <div>dialog body</div>);
    });
    expect(layerOf('guarded').inert).toBe(true);
    expect(layerOf('guarded').style.visibility).toBe(''); // a dialog does not hide the page below
    act(() => void pageStack.handleBack());
    await expect(dialog).resolves.toBeUndefined();
    intercept = true;
    act(() => void pageStack.handleBack());
    expect(screen.getByText('guarded')).toBeTruthy();
    intercept = false;
    act(() => void pageStack.handleBack());
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('a page opened from a dialog sits above it, and the dialog is back when that page closes', () => {
    act(() => void showDialog(() => <div>consent</div>));
    act(() => void pageStack._unchecked().pushNamed('/detail'));
    settleTop();
    expect(layerOf('consent').style.visibility).toBe('hidden');
    act(() => void pageStack.pop());
    expect(layerOf('consent').style.visibility).toBe('');
    expect(layerOf('consent').inert).toBe(false);
  });
});

describe('overlay messages', () => {
  it('a second toast replaces the first at once, and each lasts 2 seconds from its own start', () => {
    vi.useFakeTimers();
    act(() => {
      showToast('first');
    });
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => {
      showToast('second');
    });
    expect(screen.queryByText('first')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByText('second')).toBeNull();
  });

  const turn = () => act(async () => await Promise.resolve());
  const push = () => act(() => void pageStack._unchecked().pushNamed('/detail'));
  const pop = () => act(() => void pageStack.pop());

  it.each([
    ['a page pushed over its page', async () => push(), false],
    ['its page closing', async () => pop(), false],
    ['a dialog opening over its page', async () => act(() => void showDialog(() => <div>sheet</div>)), true],
  ])('a toast after %s', async (_name, change, stays) => {
    push();
    act(() => showToast('操作失败，请稍后重试'));
    await turn();
    await change();
    expect(screen.queryByText('操作失败，请稍后重试') !== null).toBe(stays);
  });

  it('a message on the bar goes with its page, and messages still waiting for that page are dropped', async () => {
    push();
    act(() => {
      showMessage('操作失败，请稍后重试');
      showMessage('second');
    });
    await turn();
    pop();
    expect(screen.queryByText('操作失败，请稍后重试')).toBeNull();
    act(() => showMessage('home'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a toast shown together with a navigation belongs to the page it leads to', async () => {
    act(() => {
      showToast('请先开通会员后阅读');
      void pageStack._unchecked().pushNamed('/detail');
    });
    await turn();
    expect(screen.getByText('请先开通会员后阅读')).toBeTruthy();
    pop();
    expect(screen.queryByText('请先开通会员后阅读')).toBeNull();
  });

  it('message bar messages queue, 4 seconds each', () => {
    vi.useFakeTimers();
    act(() => {
      showMessage('one');
      showMessage('two');
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.getByText('two')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.queryByText('two')).toBeNull();
  });
});

describe('CommonPopupDialog', () => {
  it.each([
    ['close icon runs onCancel', () => fireEvent.click(screen.getByLabelText('关闭')), ['cancel']],
    ['secondary button runs onCancel', () => fireEvent.click(screen.getByText('取消')), ['cancel']],
    ['primary button runs onConfirm', () => fireEvent.click(screen.getByText('确定')), ['confirm']],
    [
      'a tap outside closes and runs neither',
      (d: HTMLElement) => {
        const barrier = d.closest('.molan-barrier')!;
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      },
      [],
    ],
  ])('%s', async (_name, act_, want) => {
    const calls: string[] = [];
    let done: Promise<void> | undefined;
    act(() => {
      done = showCommonPopupDialog('温馨提示', {
        content: '确定删除所有搜索记录?',
        onCancel: () => calls.push('cancel'),
        onConfirm: () => calls.push('confirm'),
      });
    });
    const dialog = screen.getByRole('dialog');
    await act(async () => {
      act_(dialog);
      await done;
    });
    expect(calls).toEqual(want);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a press that begins on the card and is released outside does not close the dialog', () => {
    act(() => void showCommonPopupDialog('温馨提示', { content: '确定删除所有搜索记录?' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.pointerDown(screen.getByText('确定删除所有搜索记录?'));
    fireEvent.click(dialog.closest('.molan-barrier')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a dialog that may not be dismissed ignores taps outside; without a cancel button only the primary shows', () => {
    act(() => void showCommonPopupDialog('开通确认', { barrierDismissible: false, showCancelButton: false }));
    fireEvent.pointerDown(screen.getByRole('dialog').closest('.molan-barrier')!);
    fireEvent.click(screen.getByRole('dialog').closest('.molan-barrier')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('确定')).toBeTruthy();
  });
});
