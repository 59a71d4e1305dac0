// The one screen behind the four agreement pages: loads a protocol record and shows its content as an
// HTML document in a sandboxed frame or as plain text. The routed pages take their title from the
// record and can reload; the two opened by the payment flow have a fixed title and a plain error line.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StartApi } from '../../api/start';
import { pageStack } from '../../navigation/page_stack';
import { useEntryId, usePageAlive } from '../../navigation/hooks';
import { loadHtml } from '../../platform/web_view';
import { recordPayload } from '../../utils/payload';
import { textOf } from '../../utils/value';
import { agreementFrom, looksLikeHtml } from './agreement_rules';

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

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : textOf(err);
}

export function AgreementView({ protocolKey, title: initialTitle, routed }: AgreementViewProps): ReactNode {
  const alive = usePageAlive();
  const entryId = useEntryId();
  const started = useRef(false);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [title, setTitle] = useState(initialTitle);
  const [content, setContent] = useState('');
  // A fresh document per load, so a reload runs the content's scripts again.
  const [html, setHtml] = useState<{ text: string; load: number } | null>(null);
  const loads = useRef(0);

  const _load = async (key: string): Promise<void> => {
    setLoading(true);
    setErrorText('');
    try {
      const res = await StartApi.getProtocolDetail(key);
      const record = agreementFrom(recordPayload(res.data), initialTitle);
      if (!alive()) return;
      if (routed) setTitle(record.title);
      setContent(record.content);
      if (looksLikeHtml(record.content)) {
        loads.current += 1;
        setHtml({ text: record.content, load: loads.current });
      } else {
        setHtml(null);
      }
    } catch (err) {
      if (alive()) setErrorText(failureText(err));
    } finally {
      if (alive()) setLoading(false);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load(protocolKey);
    // Loads once when first attached; later loads come from the reload controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = (): void => {
    if (entryId !== undefined) pageStack.remove(entryId);
    else pageStack.pop();
  };

  let body: ReactNode;
  if (errorText !== '') {
    body = routed ? (
      <div style={styles.error} role="alert">
        <div style={styles.errorTitle}>加载失败，请重试</div>
        <div style={styles.errorDetail}>{errorText}</div>
        <button type="button" style={styles.retry} disabled={loading} onClick={() => void _load(protocolKey)}>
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
      <div style={styles.bar}>
        <button type="button" aria-label="返回" style={styles.icon} onClick={back}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 5 8 12l7 7"
              fill="none"
              stroke="#313131"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <div style={styles.title}>{title}</div>
        {routed ? (
          <button
            type="button"
            aria-label="刷新"
            title="刷新"
            style={{ ...styles.icon, opacity: loading ? 0.35 : 1 }}
            disabled={loading}
            onClick={() => void _load(protocolKey)}
          >
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4"
                fill="none"
                stroke="#313131"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        ) : (
          <div style={{ width: 48 }} />
        )}
      </div>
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
  page: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' },
  bar: {
    height: 56,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    padding: '0 4px',
    background: '#fff',
    boxShadow: '0 1px 0 rgba(0,0,0,0.06)',
  },
  icon: {
    width: 48,
    height: 48,
    border: 0,
    padding: 0,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  title: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    fontWeight: 500,
    color: '#313131',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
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
    color: '#313131',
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
    color: '#313131',
  },
  errorTitle: { fontWeight: 700, fontSize: 16 },
  errorDetail: {
    fontSize: 12,
    color: '#999',
    display: '-webkit-box',
    WebkitLineClamp: 4,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  retry: {
    height: 40,
    padding: '0 28px',
    borderRadius: 20,
    border: 0,
    background: '#2B7AF1',
    color: '#fff',
    fontSize: 14,
    cursor: 'pointer',
  },
  veil: {
    position: 'absolute',
    inset: 0,
    background: 'rgba(255,255,255,0.6)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} as const;
