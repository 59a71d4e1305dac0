// A browser cannot close a tab it did not open: its exit refuses, and the app shows its closed state
// (see index.ts), trying window.close() on the way.
import type { AppExitFacility } from './definitions';

export function closeWindow(): void {
  try {
    window.close();
  } catch {
    // the closed state already shows
  }
}

export const webAppExit: AppExitFacility = {
  exitApp: () => Promise.reject(new Error('no exit in a browser')),
};
