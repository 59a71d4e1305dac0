// The in-app browser facility. The phone shell's WebView frames pages and passes messages as a browser
// does, so the web implementation serves there too.
export type {
  WebViewFacility,
  WebViewHandle,
  WebViewMode,
  WebViewObserver,
  WebViewSettings,
} from './definitions';
export { loadHtml, loadUrl, modeFor, reportedAddress, webWebView as webView } from './web';
