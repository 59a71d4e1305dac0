// The clipboard in the phone shell: the clipboard plugin, which needs neither focus nor a permission
// prompt as the WebView's Clipboard API may.
import type { ClipboardFacility } from './definitions';

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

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
