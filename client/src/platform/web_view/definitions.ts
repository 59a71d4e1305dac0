// The embedded web browser: loads an address or an HTML text, runs its scripts, and tells its page of
// finished pages, addresses reported by trusted pages, and load progress.

/** What the browser tells its page. */
export interface WebViewObserver {
  /** A page finished loading, or a trusted page reported its own address. */
  onPageFinished?: (url: string) => void;
  /** Load progress, 0 to 100. */
  onProgress?: (progress: number) => void;
}

export interface WebViewSettings {
  /** Origins whose pages may report their own address; every other message is ignored. */
  reportingOrigins: readonly string[];
  /** Origins whose pages are shown in the frame; any other web address opens in a separate window. */
  frameableOrigins: readonly string[];
  /** The frame's accessible name (the page's title). */
  title?: string;
}

/** `frame`: shown inside the app; `window`: opened separately; `refused`: not a web address. */
export type WebViewMode = 'frame' | 'window' | 'refused';

export interface WebViewHandle {
  readonly mode: WebViewMode;
  /** In `window` mode, whether the window is open (a pop-up blocker may have refused it). */
  windowOpen(): boolean;
  /** Opens the separate window again; call it from a tap so that a pop-up blocker lets it through. */
  reopenWindow(): boolean;
  dispose(): void;
}

export interface WebViewFacility {
  /** Loads a web address into the container. */
  loadUrl(
    container: HTMLElement,
    address: string,
    observer: WebViewObserver,
    settings: WebViewSettings,
  ): WebViewHandle;
  /** Shows an HTML text with its scripts confined; returns the function that removes it. */
  loadHtml(container: HTMLElement, html: string, title?: string): () => void;
}
