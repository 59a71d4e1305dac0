// The startup gate: asks for consent on a first start, then opens the home tabs or the login page
// with the stack cleared. It makes no network request of its own.
import { useEffect, useRef, type ReactNode } from 'react';
import { usePageAlive } from '../../navigation/hooks';
import { pageStack } from '../../navigation/page_stack';
import { closeApp } from '../../platform/app_exit';
import { getKvStore } from '../../platform/kv_store';
import { registerServiceWorker } from '../../platform/service_worker';
import { KEY_HAS_AGREED_PROTOCOL } from '../../session/profile_cache';
import { readStoredSession } from '../../session/session';
import { log } from '../../utils/log';
import { PrivacyProtocolDialog } from '../../widget/privacy_protocol_dialog';

/** "/" only for a stored login flag with a non-empty (trimmed) token; "/login" otherwise. */
export function gateTarget(loggedIn: boolean, trimmedToken: string): '/' | '/login' {
  return loggedIn && trimmedToken !== '' ? '/' : '/login';
}

export function StartupGatePage(): ReactNode {
  const alive = usePageAlive();
  const started = useRef(false);

  // Passive effects of the first render run once it has been committed and drawn: that is the
  // "after the first frame" moment, without waiting for a further frame.
  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const _goNext = (loggedIn: boolean, token: string): void => {
      void pageStack.pushNamedAndRemoveAll(gateTarget(loggedIn, token));
    };

    const _goOn = async (): Promise<void> => {
      // Only once consent is given does the app keep anything, its offline shell included.
      registerServiceWorker();
      const session = await readStoredSession();
      if (!alive()) return;
      _goNext(session.loggedIn, session.token);
    };

    const _boot = async (): Promise<void> => {
      const store = await getKvStore();
      const agreed = store.getBool(KEY_HAS_AGREED_PROTOCOL) === true;
      if (!alive()) return;
      if (agreed) {
        await _goOn();
        return;
      }
      const answer = await PrivacyProtocolDialog.show();
      if (!alive()) return;
      if (answer !== true) {
        closeApp();
        return;
      }
      await store.setBool(KEY_HAS_AGREED_PROTOCOL, true);
      if (!alive()) return;
      await _goOn();
    };

    _boot().catch((err: unknown) => {
      log(`gate error: ${err instanceof Error ? err.message : String(err)}`);
      if (alive()) _goNext(false, '');
    });
  }, [alive]);

  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="molan-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
