import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './web';

// happy-dom has no copy command; each case brings its own
const withCommand = document as { execCommand?: Document['execCommand'] };
const originalCommand = withCommand.execCommand;

afterEach(() => {
  withCommand.execCommand = originalCommand;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type ClipboardApi = { writeText: (text: string) => Promise<void> } | undefined;

describe('copying in a browser', () => {
  it.each([
    ['the Clipboard API', { writeText: async () => undefined }, false, 'api'],
    [
      'the copy command where the API refuses',
      { writeText: () => Promise.reject(new Error('focus')) },
      true,
      'command',
    ],
    ['the copy command without the API (insecure origin)', undefined, true, 'command'],
    ['neither', undefined, false, 'rejected'],
  ] as [string, ClipboardApi, boolean, string][])('%s', async (_name, api, commandWorks, outcome) => {
    const writeText = api ? vi.fn(api.writeText) : undefined;
    vi.stubGlobal('navigator', { clipboard: writeText ? { writeText } : undefined });
    let copiedFrom: string | undefined;
    document.execCommand = vi.fn(() => {
      copiedFrom = document.querySelector('textarea')?.value;
      return commandWorks;
    });
    const result = copyText('ID 42').then(
      () => 'resolved',
      () => 'rejected',
    );
    await expect(result).resolves.toBe(outcome === 'rejected' ? 'rejected' : 'resolved');
    if (outcome === 'api') expect(writeText).toHaveBeenCalledWith('ID 42');
    if (outcome === 'command') expect(copiedFrom).toBe('ID 42');
    // the helper text area never stays behind
    expect(document.querySelector('textarea')).toBeNull();
  });
});
