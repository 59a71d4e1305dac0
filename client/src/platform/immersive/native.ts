// Immersive mode in the phone shell: the WebView already fills the display, so hiding the status bar
// is what remains.
import type { StatusBarPlugin as Plugin } from '@capacitor/status-bar';
import type { ImmersiveFacility } from './definitions';

/** What the adapter calls of @capacitor/status-bar. */
export type StatusBarPlugin = Pick<Plugin, 'hide' | 'show'>;

export function createNativeImmersive(plugin: StatusBarPlugin): ImmersiveFacility {
  let active = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean): void => {
    if (active === next) return;
    active = next;
    for (const l of [...listeners]) l();
  };
  return {
    async enter() {
      try {
        await plugin.hide();
        set(true);
        return true;
      } catch {
        return false;
      }
    },
    async exit() {
      if (!active) return;
      try {
        await plugin.show();
      } catch {
        // the bars come back with the next page anyway
      }
      set(false);
    },
    isActive: () => active,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
