// The offline shell facility. The phone shell carries the app's files itself: no worker registers
// there, and one an earlier version left is removed (shell_worker); there is no native adapter.
import { defineFacility } from '../native_shell';
import type { OfflineShellFacility } from './definitions';
import { webOfflineShell } from './web';

export type { OfflineShellFacility } from './definitions';

const chosen = defineFacility<OfflineShellFacility>({ web: () => webOfflineShell });

/** Registers the worker after the next drawn frame, in production builds only; failures are silent. */
export function registerServiceWorker(): void {
  chosen.now().register();
}
