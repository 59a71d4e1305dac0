// The player playground: plays the backend's sample course video with the engine (and the kit).
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchDemoCredential } from './credential';
import type { DemoCredential } from './credential';
import { EngineView } from './engine_view';
import { KitView } from './kit_view';

function Playground() {
  const [credential, setCredential] = useState<DemoCredential | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    fetchDemoCredential().then(setCredential, (error: unknown) =>
      setFailure(error instanceof Error ? error.message : String(error)),
    );
  }, []);
  return (
    <main style={{ maxWidth: 480, margin: '0 auto' }}>
      <h1 style={{ fontSize: 16, padding: '8px 8px 0' }}>墨岚 播放器演示</h1>
      {failure && <p data-testid="credential-error">无法获取演示凭证：{failure}</p>}
      {credential &&
        // The full kit by default; ?view=engine shows the bare engine with a control per feature.
        (new URLSearchParams(location.search).get('view') === 'engine' ? (
          <EngineView credential={credential} />
        ) : (
          <KitView credential={credential} />
        ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Playground />
  </StrictMode>,
);
