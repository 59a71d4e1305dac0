// The embedded web browser. On the web it is an iframe: a cross-origin frame cannot be read or watched,
// so pages that must be noticed (our own callback page) report their own address with postMessage to
// their parent or opener. A page on a host not known to allow framing opens in a separate window that
// reports the same way. Progress cannot be read from a frame either; the line is an estimate that
// completes when the frame's load event fires.
import type {
  WebViewFacility,
  WebViewHandle,
  WebViewMode,
  WebViewObserver,
  WebViewSettings,
} from './definitions';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The address a message reports, when it comes from a trusted origin and names an address on that
 * same origin (a page may report only where it itself is); otherwise undefined.
 */
export function reportedAddress(
  data: unknown,
  origin: string,
  trustedOrigins: readonly string[],
): string | undefined {
  const trusted = trustedOrigins.map(originOf).filter((o): o is string => o !== undefined);
  if (!trusted.includes(origin)) return undefined;
  let raw: unknown = data;
  if (isRecord(data)) raw = typeof data.url === 'string' ? data.url : data.href;
  if (typeof raw !== 'string' || raw === '') return undefined;
  return originOf(raw) === origin ? raw : undefined;
}

/** Where an address is shown: in the frame, in a separate window, or not at all. */
export function modeFor(address: string, frameableOrigins: readonly string[]): WebViewMode {
  const origin = originOf(address);
  if (origin === undefined) return 'refused';
  return frameableOrigins.map(originOf).includes(origin) ? 'frame' : 'window';
}

const ESTIMATE_CEILING = 90;
const ESTIMATE_TICK_MS = 200;

/** An estimated progress that creeps towards 90 until `finish` reports 100. */
function progressEstimate(report: (p: number) => void): { finish: () => void; stop: () => void } {
  let value = 0;
  let done = false;
  report(0);
  const timer = setInterval(() => {
    value += Math.max(1, (ESTIMATE_CEILING - value) * 0.08);
    report(Math.min(ESTIMATE_CEILING, Math.round(value)));
  }, ESTIMATE_TICK_MS);
  const stop = (): void => clearInterval(timer);
  return {
    finish: () => {
      stop();
      if (done) return;
      done = true;
      report(100);
    },
    stop,
  };
}

function fillFrame(frame: HTMLIFrameElement): void {
  frame.style.display = 'block';
  frame.style.width = '100%';
  frame.style.height = '100%';
  frame.style.border = '0';
}

/** Loads a web address into the container. */
export function loadUrl(
  container: HTMLElement,
  address: string,
  observer: WebViewObserver,
  settings: WebViewSettings,
): WebViewHandle {
  const mode = modeFor(address, settings.frameableOrigins);
  const report = (p: number): void => observer.onProgress?.(Math.max(0, Math.min(100, p)));
  let frame: HTMLIFrameElement | null = null;
  let popup: Window | null = null;

  const onMessage = (event: MessageEvent): void => {
    const source = event.source;
    if (source === null || (source !== frame?.contentWindow && source !== popup)) return;
    const url = reportedAddress(event.data, event.origin, settings.reportingOrigins);
    if (url !== undefined) observer.onPageFinished?.(url);
  };

  if (mode === 'refused') {
    report(100);
    return { mode, windowOpen: () => false, reopenWindow: () => false, dispose: () => undefined };
  }

  window.addEventListener('message', onMessage);

  if (mode === 'window') {
    // Nothing loads inside the app; the separate window carries its own progress.
    report(100);
    const open = (): boolean => {
      if (popup && !popup.closed) {
        popup.focus();
        return true;
      }
      popup = window.open(address, '_blank');
      return popup !== null;
    };
    open();
    return {
      mode,
      windowOpen: () => popup !== null && !popup.closed,
      reopenWindow: open,
      dispose: () => {
        window.removeEventListener('message', onMessage);
        if (popup && !popup.closed) popup.close();
        popup = null;
      },
    };
  }

  const estimate = progressEstimate(report);
  frame = document.createElement('iframe');
  // Framed pages keep their own (foreign) origin but may not navigate the app itself; a page on the
  // app's own origin is given an opaque one so that it cannot reach the app's storage.
  const ownOrigin = originOf(address) === window.location.origin;
  frame.setAttribute(
    'sandbox',
    ownOrigin
      ? 'allow-scripts allow-forms allow-popups'
      : 'allow-scripts allow-forms allow-popups allow-same-origin',
  );
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  if (settings.title) frame.title = settings.title;
  fillFrame(frame);
  frame.addEventListener('load', () => {
    estimate.finish();
    let href: string | undefined;
    try {
      href = frame?.contentWindow?.location.href;
    } catch {
      // cross-origin: the page reports itself if it matters
    }
    if (href && href !== 'about:blank') observer.onPageFinished?.(href);
  });
  frame.src = address;
  container.appendChild(frame);
  return {
    mode,
    windowOpen: () => false,
    reopenWindow: () => false,
    dispose: () => {
      estimate.stop();
      window.removeEventListener('message', onMessage);
      frame?.remove();
      frame = null;
    },
  };
}

const escapeHtml = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

// The look of the plain-text agreements, as a default the text's own styles override.
const BASE_STYLE =
  'html{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",' +
  '"Noto Sans CJK SC",sans-serif;font-size:14px;color:#313131;line-height:1.6;' +
  '-webkit-text-size-adjust:100%;text-size-adjust:100%}' +
  'body{margin:0;padding:16px 16px 24px;overflow-wrap:break-word}img{max-width:100%;height:auto}';

/**
 * The HTML text behind a head of our own: language, title, viewport and the base style. The parser
 * folds the text's own <html> and <body> tags into ours, so a whole document and a fragment both work;
 * a language the text declares itself is left to it.
 */
export function framedDocument(html: string, title: string): string {
  const lang = /<html\b[^>]*\blang\s*=/i.test(html) ? '' : ' lang="zh-CN"';
  return (
    `<!DOCTYPE html><html${lang}><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${BASE_STYLE}</style></head><body>${html}`
  );
}

/**
 * Shows an HTML text in a sandboxed frame: its scripts run, but in an opaque origin, so they reach
 * neither the app's storage nor its token, and cannot navigate the app or open windows.
 * Returns the function that removes it.
 */
export function loadHtml(container: HTMLElement, html: string, title = ''): () => void {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  if (title) frame.title = title;
  fillFrame(frame);
  frame.srcdoc = framedDocument(html, title);
  container.appendChild(frame);
  return () => frame.remove();
}

export const webWebView: WebViewFacility = { loadUrl, loadHtml };
