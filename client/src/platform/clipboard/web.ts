// The system clipboard. The asynchronous Clipboard API needs a secure context and the page's focus;
// where it is missing or refuses, a hidden text area and the older copy command take over.
import type { ClipboardFacility } from './definitions';

/** Puts the text on the clipboard; rejects when neither way worked. */
export async function copyText(text: string): Promise<void> {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text);
      return;
    } catch {
      // fall through to the copy command
    }
  }
  if (!copyWithCommand(text)) throw new Error('clipboard unavailable');
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off-screen but still selectable; a fixed position keeps the page from scrolling to it.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus();
  }
}

export const webClipboard: ClipboardFacility = { copyText };
