// Registers the service worker that keeps the app shell and network pictures for offline starts.
// Called after the first page has drawn, never before; the work itself waits for the next frame, so
// it stays out of the way of the page the gate opens.
import { afterNextFrame } from '../after_next_frame';
import { isNativeShell } from '../native_shell';
import type { OfflineShellFacility } from './definitions';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL || '/';
  const container = navigator.serviceWorker;
  const setUp = () =>
    // the phone shell serves the app from its own bundle: no worker there (see shell_worker)
    (isNativeShell()
      ? import('./shell_worker').then((m) => m.removeWorker(container, globalThis.caches))
      : container.register(`${base}sw.js`, { scope: base })
    ).catch(() => {
      // offline support is a bonus; the app works without it
    });
  afterNextFrame(() => void setUp());
}

export const webOfflineShell: OfflineShellFacility = { register: registerServiceWorker };
