/*
 * Checks which form the 听书 button takes as the model's offer changes: a held place while asking,
 * then a button or the same held place, and nothing at all without speech.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SpeechFacility } from '../../platform/speech';
import { ValueNotifier } from '../../utils/observable_value';
import { ListenButton } from './listen_controls';
import { ReadAloudModel } from './read_aloud';

/**
 * Shared by all tests here; none of them starts reading, so its values stay as they are.
 */
const host = {
  paragraphs: new ValueNotifier<readonly string[]>(['一']),
  shownKey: new ValueNotifier<unknown>('c1'),
  loading: new ValueNotifier(false),
  paragraphAtTop: 0,
  _goNextChapter: () => false,
};
const speech: SpeechFacility = { speak: () => {}, pause: () => {}, resume: () => {}, cancel: () => {} };

afterEach(cleanup);

describe('the 听书 button', () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('holds its place while asked, then shows (%s)', async (works, buttons, held) => {
    // Replaced by the promise's own `resolve` when the model's constructor asks.
    let answer: (works: boolean) => void = () => undefined;
    const model = new ReadAloudModel(host, speech, () => new Promise<boolean>((r) => (answer = r)));
    model.attach();
    const { container } = render(<ListenButton model={model} />);
    expect(screen.queryByRole('button', { name: '听书' })).toBeNull();
    expect(container.querySelectorAll('.rd-listen-button.rd-listen-held')).toHaveLength(1);
    // `act` lets the promise settle and React redraw before the counts: true gives one button and
    // no held place, false the reverse.
    await act(async () => answer(works));
    expect(screen.queryAllByRole('button', { name: '听书' })).toHaveLength(buttons);
    expect(container.querySelectorAll('.rd-listen-held')).toHaveLength(held);
    model.detach();
  });

  // The offer is 'none' from the constructor on, so no `attach()` is needed.
  it('draws nothing where there is no speech', () => {
    const model = new ReadAloudModel(host, undefined);
    const { container } = render(<ListenButton model={model} />);
    expect(container.innerHTML).toBe('');
  });
});
