import { act, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SafeValueNotifier } from './safe_value_notifier';
import { useDerived } from './use_notifier';

it('renders a derived value only when it changes, and follows every observable it reads', () => {
  const state = new SafeValueNotifier(0);
  const loading = new SafeValueNotifier(false);
  const watched = [state, loading];
  let renders = 0;
  function Probe() {
    renders += 1;
    const busy = useDerived(watched, () => state.value === 2 || loading.value);
    return <span data-testid="busy">{String(busy)}</span>;
  }
  const view = render(<Probe />);
  const shown = () => view.getByTestId('busy').textContent;
  const before = renders;
  act(() => {
    state.value = 1;
  });
  expect([shown(), renders - before]).toEqual(['false', 0]);
  act(() => {
    state.value = 2;
  });
  expect([shown(), renders - before]).toEqual(['true', 1]);
  act(() => {
    loading.value = true;
  });
  act(() => {
    state.value = 0;
  });
  expect([shown(), renders - before]).toEqual(['true', 1]);
  act(() => {
    loading.value = false;
  });
  expect([shown(), renders - before]).toEqual(['false', 2]);
});
