import { act, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SafeValueNotifier } from './safe_value_notifier';
import { createStartHold, StartHoldContext } from './start_hold';
import { useNotifier } from './use_notifier';

it('inside a held player view, draws the changes of a start once, at its end', () => {
  const hold = createStartHold();
  const position = new SafeValueNotifier(0);
  let renders = 0;
  function Probe() {
    renders += 1;
    return <span data-testid="at">{useNotifier(position)}</span>;
  }
  const view = render(
    <StartHoldContext.Provider value={hold}>
      <Probe />
    </StartHoldContext.Provider>,
  );
  const shown = () => [view.getByTestId('at').textContent, renders];
  act(() => {
    hold.hold();
    position.value = 1;
    position.value = 2;
  });
  expect(shown()).toEqual(['0', 1]);
  act(() => hold.release());
  expect(shown()).toEqual(['2', 2]);
  act(() => {
    position.value = 3;
  });
  expect(shown()).toEqual(['3', 3]);
});
