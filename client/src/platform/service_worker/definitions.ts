// The offline shell: a service worker that keeps the app's files and network pictures.

export interface OfflineShellFacility {
  /** Registers the worker after the next drawn frame, in production builds only; failures are silent. */
  register(): void;
}
