// The one screen behind the four agreement pages: loads a protocol record and shows its content as an
// HTML document in a sandboxed frame or as plain text. The routed pages take their title from the
// record and can reload; the two opened by the payment flow have a fixed title and a plain error line.
import { useEffect, useRef, type ReactNode } from 'react';
import { useClosePage } from '../../navigation/close_page';
import { usePageModel, useValue } from '../../navigation/page_model';
import { loadHtml } from '../../platform/web_view';
import { blueButtonStyle } from '../../widget/blue_button';
import { HeaderIconButton, REFRESH_PATH, ToolbarHeader } from '../../widget/page_header';
import { AgreementModel } from './agreement_model';

export interface AgreementViewProps {
  protocolKey: string;
  /** The title before loading, and when the record has none (routed pages), or always (the others). */
  title: string;
  /** Routed pages: title from the record, a refresh icon, and an error view with "重新加载". */
  routed: boolean;
}

function HtmlDocument({ html, title }: { html: string; title: string }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return undefined;
    return loadHtml(host.current, html, title);
  }, [html, title]);
  return <div ref={host} data-testid="agreement-html" style={styles.fill} />;
}

export function AgreementView({ protocolKey, title: initialTitle, routed }: AgreementViewProps): ReactNode {
  const close = useClosePage();
  const model = usePageModel(() => new AgreementModel(protocolKey, initialTitle, routed));
  const loading = useValue(model.loading);
  const errorText = useValue(model.errorText);
  const title = useValue(model.title);
  const content = useValue(model.content);
  const html = useValue(model.html);

  let body: ReactNode;
  if (errorText !== '') {
    body = routed ? (
      <div style={styles.error} role="alert">
        <div style={styles.errorTitle}>加载失败，请重试</div>
        <div style={styles.errorDetail}>{errorText}</div>
        <button type="button" style={styles.retry} disabled={loading} onClick={() => model._reload()}>
          重新加载
        </button>
      </div>
    ) : (
      <div style={styles.error} role="alert">
        加载失败，请重试
      </div>
    );
  } else if (html) {
    body = <HtmlDocument key={html.load} html={html.text} title={title} />;
  } else {
    body = (
      <div style={styles.text} data-testid="agreement-text">
        {content}
      </div>
    );
  }

  return (
    <div style={styles.page}>
      <ToolbarHeader
        title={title}
        onBack={() => close()}
        shadow
        trailing={
          routed ? (
            <HeaderIconButton
              label="刷新"
              path={REFRESH_PATH}
              size={22}
              disabled={loading}
              onTap={() => model._reload()}
            />
          ) : undefined
        }
      />
      <div style={styles.body}>
        {body}
        {loading && (
          <div style={styles.veil} data-testid="agreement-loading">
            <span
              className="molan-spinner"
              role="progressbar"
              aria-label="加载中"
              style={{ width: 28, height: 28, borderWidth: 2.5 }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

const styles = {
  page: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--molan-surface)',
  },
  body: { flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' },
  fill: { flex: 1, minHeight: 0 },
  text: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    fontSize: 14,
    color: 'var(--molan-text)',
    lineHeight: 1.6,
    padding: '16px 16px 24px',
  },
  error: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 24px',
    gap: 12,
    textAlign: 'center',
    fontSize: 15,
    color: 'var(--molan-text)',
  },
  errorTitle: { fontWeight: 700, fontSize: 16 },
  errorDetail: {
    fontSize: 12,
    color: 'var(--molan-text-muted)',
    display: '-webkit-box',
    WebkitLineClamp: 4,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  retry: blueButtonStyle,
  veil: {
    position: 'absolute',
    inset: 0,
    background: 'rgba(255,255,255,0.6)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} as const;
