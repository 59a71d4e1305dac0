// The startup gate's one operation: ask for consent on a first start, then open the home tabs or the
// login page with the stack cleared. It makes no network request of its own; a stored session has the
// home's first lists asked for beside the home's code.
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { isNativeShell } from '../../platform/native_shell';
import { registerServiceWorker } from '../../platform/service_worker';
import { readStoredSession } from '../../session/session';
import { logError } from '../../utils/log';
import { ensureConsent } from '../../session/consent_check';

/** "/" only for a stored login flag with a non-empty (trimmed) token; "/login" otherwise. */
export function gateTarget(loggedIn: boolean, trimmedToken: string): '/' | '/login' {
  return loggedIn && trimmedToken !== '' ? '/' : '/login';
}

export class StartupGateModel extends PageModel {
  // Started from the first render's passive effect, once it has been committed and drawn: that is
  // the "after the first frame" moment, without waiting for a further frame.
  protected override start(): void {
    // The shell's status bar takes the app's theme from the start (a browser's first paint has it).
    if (isNativeShell()) {
      import('../../utils/theme').then(
        (m) => void m.appTheme(),
        (err: unknown) => logError('theme: ', err),
      );
    }
    this._boot().catch((err: unknown) => {
      logError('gate error: ', err);
      if (this.alive()) this._goNext(false, '');
    });
  }

  private async _boot(): Promise<void> {
    if (!(await ensureConsent(this.alive))) return;
    // Only once consent is given does the app keep anything, its offline shell included.
    registerServiceWorker();
    const session = await readStoredSession();
    if (!this.alive()) return;
    this._goNext(session.loggedIn, session.token);
  }

  private _goNext(loggedIn: boolean, token: string): void {
    const target = gateTarget(loggedIn, token);
    if (target === '/login') {
      void pageStack.pushNamedAndRemoveAll(target);
      return;
    }
    const asked = import('../../routes/home_first_loads').then(
      (m) => m.askHomeFirstLoads(),
      // the home asks for its lists itself
      () => undefined,
    );
    // The spinner stays until the home's code is here (its first requests on their way), so the home
    // is drawn at once rather than through a fallback frame that React would hold for a while before
    // showing it.
    void Promise.all([asked, pageStack.whenLoaded(target)]).then(() => {
      if (this.alive()) void pageStack.pushNamedAndRemoveAll(target);
    });
  }
}
