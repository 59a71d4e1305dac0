// Immersive mode in the phone shell: the WebView already fills the display, so hiding the status bar
// is what remains.
import type { ImmersiveFacility } from './definitions';

export interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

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
