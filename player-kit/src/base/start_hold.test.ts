import { describe, expect, it } from 'vitest';
import { SafeValueNotifier } from './safe_value_notifier';
import { createStartHold } from './start_hold';

function rig() {
  const hold = createStartHold();
  const a = new SafeValueNotifier(0);
  const b = new SafeValueNotifier(0);
  const calls: string[] = [];
  const listener = () => calls.push('view');
  const offA = hold.through(a.subscribe)(listener);
  const offB = hold.through(b.subscribe)(listener);
  return { hold, a, b, calls, offA, offB };
}

describe('StartHold', () => {
  it('passes changes on at once when not holding', () => {
    const { a, calls } = rig();
    a.value = 1;
    a.value = 2;
    expect(calls).toEqual(['view', 'view']);
  });

  it('runs a held listener once at release, however often and from wherever it was told', () => {
    const { hold, a, b, calls } = rig();
    hold.hold();
    a.value = 1;
    b.value = 1;
    a.value = 2;
    expect(calls).toEqual([]);
    hold.release();
    expect(calls).toEqual(['view']);
    a.value = 3;
    expect(calls).toEqual(['view', 'view']);
  });

  it('forgets a listener unsubscribed while held', () => {
    const { hold, a, calls, offA, offB } = rig();
    hold.hold();
    a.value = 1;
    offA();
    offB();
    hold.release();
    expect(calls).toEqual([]);
  });
});
