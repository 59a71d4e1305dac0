// The startup gate: asks for consent on a first start, then opens the home tabs or the login page
// with the stack cleared. It makes no network request of its own.
import { useEffect, useRef, type ReactNode } from 'react';
import { usePageAlive } from '../../navigation/hooks';
import { pageStack } from '../../navigation/page_stack';
import { registerServiceWorker } from '../../platform/service_worker';
import { readStoredSession } from '../../session/session';
import { logError } from '../../utils/log';
import { PageSpinner } from '../../widget/page_spinner';
import { ensureConsent } from '../../session/consent_check';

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

    const _boot = async (): Promise<void> => {
      if (!(await ensureConsent(alive))) return;
      // Only once consent is given does the app keep anything, its offline shell included.
      registerServiceWorker();
      const session = await readStoredSession();
      if (!alive()) return;
      _goNext(session.loggedIn, session.token);
    };

    _boot().catch((err: unknown) => {
      logError('gate error: ', err);
      if (alive()) _goNext(false, '');
    });
  }, [alive]);

  return <PageSpinner />;
}
