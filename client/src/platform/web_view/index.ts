// The in-app browser facility. The phone shell's WebView frames pages and passes messages as a browser
// does, so the web implementation serves there too.
import { defineFacility } from '../native_shell';
import type { WebViewFacility, WebViewHandle, WebViewObserver, WebViewSettings } from './definitions';
import { webWebView } from './web';

export type {
  WebViewFacility,
  WebViewHandle,
  WebViewMode,
  WebViewObserver,
  WebViewSettings,
} from './definitions';

const chosen = defineFacility<WebViewFacility>({ web: () => webWebView });

/** Loads a web address into the container. */
export function loadUrl(
  container: HTMLElement,
  address: string,
  observer: WebViewObserver,
  settings: WebViewSettings,
): WebViewHandle {
  return chosen.now().loadUrl(container, address, observer, settings);
}

/** Shows an HTML text with its scripts confined; returns the function that removes it. */
export function loadHtml(container: HTMLElement, html: string, title?: string): () => void {
  return chosen.now().loadHtml(container, html, title);
}
