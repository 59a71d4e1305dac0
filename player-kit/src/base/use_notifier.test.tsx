import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SafeValueNotifier } from './safe_value_notifier';
import { createStartHold, StartHoldContext, useHeldNotifier } from './start_hold';
import { useNotifier } from './use_notifier';

afterEach(cleanup);

function rig(use: (n: SafeValueNotifier<number>) => number) {
  const hold = createStartHold();
  const position = new SafeValueNotifier(0);
  let renders = 0;
  function Probe() {
    renders += 1;
    return <span data-testid="at">{use(position)}</span>;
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
  return { hold, position, shown };
}

it('a kit layer inside a held player view draws the changes of a start once, at its end', () => {
  const { hold, position, shown } = rig(useHeldNotifier);
  expect(shown()).toEqual(['0', 1]);
  act(() => hold.release());
  expect(shown()).toEqual(['2', 2]);
  act(() => {
    position.value = 3;
  });
  expect(shown()).toEqual(['3', 3]);
});

it('a host component inside a held player view draws every change at once', () => {
  const { shown } = rig(useNotifier);
  expect(shown()).toEqual(['2', 2]);
});
