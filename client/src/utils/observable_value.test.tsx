/*
 * Checks ValueNotifier directly through subscribe and value, then through useValue in a rendered
 * component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier, useValue } from './observable_value';

describe('ValueNotifier', () => {
  it('tells its listeners of a change only, by its own equality', () => {
    const n = new ValueNotifier<readonly number[]>([1], (a, b) => a.join() === b.join(), 'n');
    let told = 0;
    n.subscribe(() => (told += 1));
    // A new array with the same content: the default Object.is would tell the listener, the joined
    // texts "1" and "1" do not.
    n.value = [1];
    expect(told).toBe(0);
    n.value = [2];
    expect(told).toBe(1);
    expect(n.getValue()).toEqual([2]);
  });

  it('a listener removed while the others are told stops for the next change only', () => {
    const n = new ValueNotifier(0);
    const seen: string[] = [];
    // Looks offBRef up only when called, because the first listener is registered before that
    // constant is assigned.
    const offB = () => offBRef();
    n.subscribe(() => {
      seen.push('a');
      offB();
    });
    const offBRef = n.subscribe(() => seen.push('b'));
    n.value = 1;
    n.value = 2;
    // The first write goes through a copy of the listeners, so b is still told once after its
    // removal.
    expect(seen).toEqual(['a', 'b', 'a']);
  });

  it('a view draws a write with the next render, unheld', () => {
    const n = new ValueNotifier('first');
    function View() {
      return <span data-testid="v">{useValue(n)}</span>;
    }
    render(<View />);
    act(() => {
      n.value = 'second';
    });
    expect(screen.getByTestId('v').textContent).toBe('second');
  });
});
