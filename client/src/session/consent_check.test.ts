import { beforeEach, describe, expect, it, vi } from 'vitest';

const dialog = vi.hoisted(() => ({ answer: undefined as boolean | undefined, shown: 0 }));
const exit = vi.hoisted(() => ({ closed: 0 }));
vi.mock('../widget/privacy_protocol_dialog', () => ({
  PrivacyProtocolDialog: {
    show: async () => {
      dialog.shown += 1;
      return dialog.answer;
    },
  },
}));
vi.mock('../platform/app_exit', () => ({
  closeApp: () => {
    exit.closed += 1;
  },
}));

import { ensureConsent } from './consent_check';

const FLAG = 'molan.kv.has_agreed_protocol';

beforeEach(() => {
  localStorage.clear();
  dialog.shown = 0;
  exit.closed = 0;
});

describe('consent check', () => {
  it.each([
    // stored flag, dialog answer, page still shown after the dialog, → result, flag after, dialog shown, app closed
    ['consent already stored', 'true', undefined, true, true, 'true', 0, 0],
    ['a text "true" is not consent', '"true"', true, true, true, 'true', 1, 0],
    ['agreed', null, true, true, true, 'true', 1, 0],
    ['refused', null, false, true, false, null, 1, 1],
    ['closed without an answer', null, undefined, true, false, null, 1, 1],
    ['page gone while asking', null, true, false, false, null, 1, 0],
  ] as const)('%s', async (_name, stored, answer, aliveAfter, want, flagAfter, shown, closed) => {
    if (stored !== null) localStorage.setItem(FLAG, stored);
    dialog.answer = answer;
    // the page is shown until the dialog has been opened; after that as the case says
    const result = await ensureConsent(() => dialog.shown === 0 || aliveAfter);
    expect(result).toBe(want);
    expect(localStorage.getItem(FLAG)).toBe(flagAfter);
    expect(dialog.shown).toBe(shown);
    expect(exit.closed).toBe(closed);
  });
});
