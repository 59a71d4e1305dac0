// The clipboard facility: the shell's plugin inside the phone app, the browser's clipboard elsewhere.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { ClipboardFacility } from './definitions';
import type { ClipboardPlugin } from './native';
import { webClipboard } from './web';

export type { ClipboardFacility } from './definitions';

const chosen = defineFacility<ClipboardFacility, ClipboardPlugin>({
  web: () => webClipboard,
  native: {
    plugin: PLUGIN_NAME.clipboard,
    load: (plugin, web) => import('./native').then((m) => m.createNativeClipboard(plugin, web)),
  },
});

/** Puts the text on the clipboard; rejects when neither way worked. */
export function copyText(text: string): Promise<void> {
  return chosen.run((impl) => impl.copyText(text));
}

export const clipboard: ClipboardFacility = { copyText };
