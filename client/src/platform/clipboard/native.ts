// The clipboard in the phone shell: the clipboard plugin, which needs neither focus nor a permission
// prompt as the WebView's Clipboard API may.
import type { ClipboardPlugin as Plugin } from '@capacitor/clipboard';
import type { ClipboardFacility } from './definitions';

/** What the adapter calls of @capacitor/clipboard. */
export type ClipboardPlugin = Pick<Plugin, 'write'>;

export function createNativeClipboard(
  plugin: ClipboardPlugin,
  fallback: ClipboardFacility,
): ClipboardFacility {
  return {
    async copyText(text) {
      try {
        await plugin.write({ string: text });
      } catch {
        await fallback.copyText(text);
      }
    },
  };
}
