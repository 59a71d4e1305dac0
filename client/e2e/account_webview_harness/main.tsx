// A page stack holding only an opener of the in-app web page, so a journey can open it with any
// address and auto-close prefix and read back what it returned. Served by Vite in the journey.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/navigation/overlay';
import { pageStack, PageStackView } from '../../src/navigation/page_stack';
import { WebViewPage } from '../../src/pages/common/webview_page';
import '../../src/routes/root.css';

function Opener(): ReactNode {
  const [results, setResults] = useState<string[]>([]);
  const open = async (): Promise<void> => {
    const params = new URLSearchParams(window.location.search);
    const result = await pageStack.push<string>(() => (
      <WebViewPage
        url={params.get('url') ?? ''}
        title="快捷绑卡"
        autoClosePrefix={params.get('prefix') ?? undefined}
      />
    ));
    setResults((r) => [...r, result === undefined ? '(no result)' : result]);
  };
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={() => void open()}>
        打开网页
      </button>
      <ol data-testid="results">
        {results.map((r, i) => (
          <li key={i}>{r}</li>
        ))}
      </ol>
    </div>
  );
}

pageStack.init({ '/': Opener }, '/');
const el = document.getElementById('root');
if (el)
  createRoot(el).render(
    <div style={{ position: 'relative', height: '100%' }}>
      <PageStackView />
      <OverlayHost />
    </div>,
  );
