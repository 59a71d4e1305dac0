/*
 * Drives the player host against a fake device and the real page stack. The fake records the calls
 * it receives and changes its screen size only when a lock really turns it, so the tests can tell
 * a device rotation from one done by CSS. The later tests open a full-screen page and end it in
 * two ways: by the host with a result, or by the stack being replaced.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStackView, pageStack } from '../navigation/page_stack';
import { AppPlayerHost, type AppPlayerHostEnv } from './app_player_host';

afterEach(() => {
  cleanup();
  // The page stack is one shared object, so pages left by one test would otherwise show up in the
  // next.
  pageStack._resetForTests();
});

/**
 * Landscape swaps 390 × 844 to 844 × 390 and tells the listeners only if both options are true;
 * unlock restores portrait without telling them.
 */
function fakeEnv(opts: { lockAccepted: boolean; turnsOnLock: boolean }) {
  let size = { width: 390, height: 844 };
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const env: AppPlayerHostEnv = {
    screenSize: () => size,
    subscribeScreen: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    setExpanded: (on) => calls.push(`expanded:${on}`),
    enterImmersive: async () => {
      calls.push('immersive:on');
      return true;
    },
    exitImmersive: async () => void calls.push('immersive:off'),
    lock: async (family) => {
      calls.push(`lock:${family}`);
      if (opts.lockAccepted && opts.turnsOnLock) {
        size = { width: 844, height: 390 };
        for (const l of [...listeners]) l();
      }
      return opts.lockAccepted;
    },
    unlock: async () => {
      calls.push('unlock');
      size = { width: 390, height: 844 };
    },
    showMessage: (text) => calls.push(`message:${text}`),
    // The id is read straight after the push, so the new entry must already be on top by then.
    openPage: (build) => {
      const closed = pageStack.push(build, { transition: 'none' });
      return { id: pageStack.getEntries().at(-1)?.id, closed };
    },
    closePage: (id, result) => void pageStack.remove(id, result),
  };
  return { env, calls };
}

function Root(): ReactNode {
  return <div />;
}

describe('AppPlayerHost', () => {
  // An accepted lock proves nothing by itself: in the second row the size stays 390 × 844, so the
  // host must turn the page by CSS.
  it.each([
    ['a device that turns', true, true, false],
    ['a lock accepted that does not turn', true, false, true],
    ['a refused lock', false, false, true],
  ])('landscape on %s (turned by CSS: %s)', async (_name, accepted, turns, cssTurn) => {
    const { env } = fakeEnv({ lockAccepted: accepted, turnsOnLock: turns });
    const host = new AppPlayerHost(env);
    let told = 0;
    host.onScreenSizeChanged(() => (told += 1));
    await host.setOrientation('landscape');
    expect(host.isTurned()).toBe(cssTurn);
    const s = host.getScreenSize();
    expect(s.width).toBeGreaterThan(s.height);
    expect(told).toBeGreaterThan(0);
    await host.setOrientation('portrait');
    expect(host.isTurned()).toBe(false);
    expect(host.getScreenSize()).toEqual({ width: 390, height: 844 });
  });

  it('keeps the full-screen page on back, tells the player, and closes it with the result', async () => {
    const { env } = fakeEnv({ lockAccepted: false, turnsOnLock: false });
    const host = new AppPlayerHost(env);
    pageStack.init({ '/': Root }, '/');
    render(<PageStackView />);
    let backs = 0;
    host.onBackPressed(() => (backs += 1));
    let result: unknown = 'pending';
    await act(async () => {
      void host.openFullScreenPage(() => <div data-testid="full">player</div>).then((r) => (result = r));
      await host.setImmersive(true);
      await host.setOrientation('landscape');
    });
    const page = screen.getByTestId('app-full-screen-page');
    expect(page.dataset.turned).toBe('true');
    // turned a quarter: laid out 844 × 390 inside the portrait screen
    expect(page.style.width).toBe('844px');
    // Turned about its top-left corner, the box would lie at x from -390 to 0; the 390px shift
    // brings it back on screen.
    expect(page.style.transform).toBe('translate(390px, 0) rotate(90deg)');

    // Back counts as handled although the page stays: the listener hears it once and decides what
    // follows.
    act(() => {
      expect(pageStack.handleBack()).toBe(true);
    });
    expect(backs).toBe(1);
    expect(screen.getByTestId('full')).toBeTruthy();

    await act(async () => host.closeFullScreenPage('done'));
    expect(result).toBe('done');
    expect(screen.queryByTestId('full')).toBeNull();
  });

  // Here closeFullScreenPage is never called; the page's promise settles with undefined, and that
  // alone must undo the turn and immersive mode.
  it('a page that went with the stack leaves nothing of full screen behind', async () => {
    const { env, calls } = fakeEnv({ lockAccepted: false, turnsOnLock: false });
    const host = new AppPlayerHost(env);
    pageStack.init({ '/': Root, '/login': Root }, '/');
    const closed = host.openFullScreenPage(() => <div />);
    await host.setImmersive(true);
    await host.setOrientation('landscape');
    void pageStack.pushNamedAndRemoveAll('/login');
    expect(await closed).toBeUndefined();
    // Lets promise work still queued after the page closed finish before the state is checked.
    await act(async () => {});
    expect(host.isTurned()).toBe(false);
    expect(calls.slice(-2)).toEqual(['immersive:off', 'expanded:false']);
  });
});
