// The in-app web page: one address in the embedded browser, a progress line under the title, and an
// optional address prefix on which the page closes itself and hands that address back.
import { useEffect, useRef, type ReactNode } from 'react';
import { useClosePage } from '../../navigation/close_page';
import { usePageModel, useValue } from '../../navigation/page_model';
import { blueButtonStyle } from '../../widget/blue_button';
import { ToolbarHeader } from '../../widget/page_header';
import { WebViewModel } from './webview_model';

export interface WebViewPageProps {
  /** The web address to load. */
  url: string;
  /** Shown in the top bar. */
  title: string;
  /** When the browser reaches an address starting with it, the page closes with that address as its result. */
  autoClosePrefix?: string;
}

export function WebViewPage({ url, title, autoClosePrefix }: WebViewPageProps): ReactNode {
  const close = useClosePage();
  const model = usePageModel(() => new WebViewModel(url, autoClosePrefix, close));
  const progress = useValue(model.progress);
  const mode = useValue(model.mode);
  const windowOpen = useValue(model.windowOpen);
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    return host ? model._openBrowser(host, title) : undefined;
  }, [model, title]);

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
            <button type="button" style={styles.noteButton} onClick={() => model._reopenWindow()}>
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
  page: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--molan-surface)',
    minHeight: 0,
  },
  title: { fontSize: 16, fontWeight: 600 },
  progressSlot: { height: 2, flexShrink: 0 },
  progressTrack: { height: 2, background: 'var(--molan-bg-eeeef0)', overflow: 'hidden' },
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
    color: 'var(--molan-fg-888888)',
    fontSize: 14,
  },
  noteButton: blueButtonStyle,
} as const;
