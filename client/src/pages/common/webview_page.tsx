// The in-app web page: one address in the embedded browser, a progress line under the title, and an
// optional address prefix on which the page closes itself and hands that address back.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageAlive } from '../../navigation/hooks';
import { loadUrl, type WebViewHandle, type WebViewMode } from '../../platform/web_view';
import { backendWebHost, payWebHost } from '../../utils/config';
import { matchesAutoClosePrefix } from './auto_close';
import { useClosePage } from '../../navigation/close_page';
import { blueButtonStyle } from '../../widget/blue_button';
import { ToolbarHeader } from '../../widget/page_header';

export interface WebViewPageProps {
  /** The web address to load. */
  url: string;
  /** Shown in the top bar. */
  title: string;
  /** When the browser reaches an address starting with it, the page closes with that address as its result. */
  autoClosePrefix?: string;
}

/** Runs after the next frame; a hidden tab draws no frames, so a timer stands in there. */
function afterNextFrame(run: () => void): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'visible') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

export function WebViewPage({ url, title, autoClosePrefix }: WebViewPageProps): ReactNode {
  const alive = usePageAlive();
  const close = useClosePage();
  const hostRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<WebViewHandle | null>(null);
  const closing = useRef(false);
  const [progress, setProgress] = useState(0);
  const [mode, setMode] = useState<WebViewMode>('frame');
  const [windowOpen, setWindowOpen] = useState(true);

  // Closes at most once, on the first address that starts with the prefix.
  const _tryAutoClose = (address: string): void => {
    if (closing.current) return;
    if (!matchesAutoClosePrefix(address, autoClosePrefix)) return;
    closing.current = true;
    afterNextFrame(() => {
      if (alive()) close(address);
    });
  };
  const tryAutoCloseRef = useRef(_tryAutoClose);
  tryAutoCloseRef.current = _tryAutoClose;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const handle = loadUrl(
      host,
      url,
      {
        onPageFinished: (address) => tryAutoCloseRef.current(address),
        onProgress: (p) => {
          if (alive()) setProgress(Math.max(0, Math.min(100, Math.round(p))));
        },
      },
      {
        // Only our own callback page reports where it is; it lives on the payment web host.
        reportingOrigins: [payWebHost],
        frameableOrigins: [window.location.origin, backendWebHost, payWebHost],
      },
    );
    handleRef.current = handle;
    setMode(handle.mode);
    setWindowOpen(handle.windowOpen());
    return () => {
      handle.dispose();
      handleRef.current = null;
    };
    // The browser is made once, for the address the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={styles.page} data-testid="webview-page">
      <ToolbarHeader title={title} titleStyle={styles.title} onBack={() => close()} />
      <div style={styles.progressSlot}>
        {progress < 100 && (
          <div
            role="progressbar"
            aria-label="页面加载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress}
            style={styles.progressTrack}
          >
            <div style={{ ...styles.progressFill, width: `${progress}%` }} />
          </div>
        )}
      </div>
      <div style={styles.host}>
        <div ref={hostRef} style={styles.frame} />
        {mode === 'window' && (
          <div style={styles.note}>
            <div>{windowOpen ? '页面已在新窗口中打开' : '页面需要在新窗口中打开'}</div>
            <button
              type="button"
              style={styles.noteButton}
              onClick={() => setWindowOpen(handleRef.current?.reopenWindow() ?? false)}
            >
              {windowOpen ? '重新打开' : '打开页面'}
            </button>
          </div>
        )}
        {mode === 'refused' && <div style={styles.note}>无法打开此页面</div>}
      </div>
    </div>
  );
}

const styles = {
  page: { flex: 1, display: 'flex', flexDirection: 'column', background: '#fff', minHeight: 0 },
  title: { fontSize: 16, fontWeight: 600 },
  progressSlot: { height: 2, flexShrink: 0 },
  progressTrack: { height: 2, background: '#EEEEF0', overflow: 'hidden' },
  progressFill: { height: 2, background: '#2B7AF1', transition: 'width 200ms linear' },
  host: { flex: 1, minHeight: 0, position: 'relative' },
  frame: { position: 'absolute', inset: 0 },
  note: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    color: '#888',
    fontSize: 14,
  },
  noteButton: blueButtonStyle,
} as const;
