// What a page shows when its code could not be loaded (the network went while it was fetched) or it
// failed while drawing: a way back and a retry, instead of an empty app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../utils/log';

interface Props {
  /** The route's name, for the log line. */
  name: string;
  onBack: () => void;
  /** Told once the failure is shown, before a retry can build the page again. */
  onFailed: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by 重试 so the page is built anew (a new load of its code) rather than drawn again. */
  attempt: number;
}

export class PageLoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(`page ${this.props.name} failed: ${String(error)}`);
    this.props.onFailed();
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <PageKey key={this.state.attempt}>{this.props.children}</PageKey>;
    return (
      <div className="molan-page-failed" data-testid="page-load-failed">
        <div className="molan-page-failed-bar">
          <button
            type="button"
            className="molan-page-failed-back"
            aria-label="返回"
            onClick={this.props.onBack}
          >
            <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
              <path d="M13 3 6 10l7 7" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
        </div>
        <div className="molan-retry-line" role="alert">
          <span>页面加载失败，请检查网络后重试</span>
          <button type="button" className="molan-retry-button" onClick={this.retry}>
            重试
          </button>
        </div>
      </div>
    );
  }
}

/** Only carries the key, so that a retry mounts the page's subtree anew. */
function PageKey({ children }: { children: ReactNode }): ReactNode {
  return children;
}
