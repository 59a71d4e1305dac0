// The in-app web page's state: load progress, how the address is shown (in a frame or a separate
// window) and the one self-close on the first address that starts with the prefix.
import { PageModel } from '../../navigation/page_model';
import { loadUrl, type WebViewHandle, type WebViewMode } from '../../platform/web_view';
import { backendWebHost, payWebHost } from '../../utils/config';
import { matchesAutoClosePrefix } from './auto_close';

/** Runs after the next frame; a hidden tab draws no frames, so a timer stands in there. */
function afterNextFrame(run: () => void): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'visible') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

export class WebViewModel extends PageModel {
  readonly progress = this.value('progress', 0);
  readonly mode = this.value<WebViewMode>('mode', 'frame');
  readonly windowOpen = this.value('windowOpen', true);
  private handle: WebViewHandle | null = null;
  private closing = false;

  /** `close` closes this very page with a result. */
  constructor(
    private readonly url: string,
    private readonly autoClosePrefix: string | undefined,
    private readonly close: (result?: unknown) => void,
  ) {
    super();
  }

  /** Makes the browser in `host`, once per page, for the address the page was opened with; the answer removes it. */
  _openBrowser(host: HTMLElement, title = ''): () => void {
    const handle = loadUrl(
      host,
      this.url,
      {
        onPageFinished: (address) => this._tryAutoClose(address),
        onProgress: (p) => {
          if (this.alive()) this.progress.value = Math.max(0, Math.min(100, Math.round(p)));
        },
      },
      {
        // Only our own callback page reports where it is; it lives on the payment web host.
        reportingOrigins: [payWebHost],
        frameableOrigins: [window.location.origin, backendWebHost, payWebHost],
        title,
      },
    );
    this.handle = handle;
    this.mode.value = handle.mode;
    this.windowOpen.value = handle.windowOpen();
    return () => {
      handle.dispose();
      this.handle = null;
    };
  }

  /** Closes at most once, on the first address that starts with the prefix. */
  _tryAutoClose(address: string): void {
    if (this.closing) return;
    if (!matchesAutoClosePrefix(address, this.autoClosePrefix)) return;
    this.closing = true;
    afterNextFrame(() => {
      if (this.alive()) this.close(address);
    });
  }

  _reopenWindow(): void {
    this.windowOpen.value = this.handle?.reopenWindow() ?? false;
  }
}
