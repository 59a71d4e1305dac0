// A browser cannot close a tab it did not open: window.close() is tried, and the app shows its closed
// state (see index.ts) whether or not the window went.
import type { AppExitFacility } from './definitions';

export function closeWindow(): void {
  try {
    window.close();
  } catch {
    // the closed state already shows
  }
}

export const webAppExit: AppExitFacility = {
  exitApp: async () => closeWindow(),
};
