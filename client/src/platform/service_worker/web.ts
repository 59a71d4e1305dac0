// Registers the service worker that keeps the app shell and network pictures for offline starts.
// Called after the first page has drawn, never before; the work itself waits for the next frame, so
// it stays out of the way of the page the gate opens.
import { afterNextFrame } from '../after_next_frame';
import type { OfflineShellFacility } from './definitions';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL || '/';
  const register = () =>
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
      // offline support is a bonus; the app works without it
    });
  afterNextFrame(() => void register());
}

export const webOfflineShell: OfflineShellFacility = { register: registerServiceWorker };
