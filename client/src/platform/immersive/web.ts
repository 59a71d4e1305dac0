// Immersive mode in a browser: the Fullscreen API, with the prefixed form older WebKit still needs.
import type { ImmersiveFacility } from './definitions';

/** The full-screen members of an element, standard and prefixed. */
export interface FullscreenTarget {
  requestFullscreen?: (options?: FullscreenOptions) => Promise<void>;
  webkitRequestFullscreen?: () => void;
}

/** The full-screen members of the document, standard and prefixed. */
export interface FullscreenDocument {
  readonly fullscreenElement?: Element | null;
  readonly webkitFullscreenElement?: Element | null;
  readonly documentElement: FullscreenTarget;
  exitFullscreen?: () => Promise<void>;
  webkitExitFullscreen?: () => void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const CHANGE_EVENTS = ['fullscreenchange', 'webkitfullscreenchange'] as const;

export function createWebImmersive(
  doc: () => FullscreenDocument | undefined = () =>
    typeof document === 'undefined' ? undefined : (document as unknown as FullscreenDocument),
): ImmersiveFacility {
  const current = (d: FullscreenDocument): Element | null =>
    d.fullscreenElement ?? d.webkitFullscreenElement ?? null;

  return {
    async enter(element) {
      const d = doc();
      if (!d) return false;
      const target: FullscreenTarget = element ?? d.documentElement;
      if (current(d) === target) return true;
      try {
        if (typeof target.requestFullscreen === 'function') {
          await target.requestFullscreen({ navigationUI: 'hide' });
          return true;
        }
        // the prefixed call answers nothing; a refusal shows only as a missing change event
        if (typeof target.webkitRequestFullscreen === 'function') {
          target.webkitRequestFullscreen();
          return true;
        }
        return false;
      } catch {
        return false;
      }
    },
    async exit() {
      const d = doc();
      if (!d || current(d) === null) return;
      try {
        if (typeof d.exitFullscreen === 'function') await d.exitFullscreen();
        else d.webkitExitFullscreen?.();
      } catch {
        // already left (the user pressed Escape meanwhile)
      }
    },
    isActive() {
      const d = doc();
      return d !== undefined && current(d) !== null;
    },
    subscribe(listener) {
      const d = doc();
      if (!d) return () => undefined;
      for (const type of CHANGE_EVENTS) d.addEventListener(type, listener);
      return () => {
        for (const type of CHANGE_EVENTS) d.removeEventListener(type, listener);
      };
    },
  };
}
