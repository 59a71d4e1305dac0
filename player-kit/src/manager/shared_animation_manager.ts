import { SafeNotifierMixin } from '../base/safe_value_notifier';

export const BAR_FADE_MS = 300;
type Status = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** Shows and hides both bars together with one 300 ms fade. */
export class SharedAnimationManager extends SafeNotifierMixin {
  private _status: Status = 'dismissed';
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get status(): Status {
    return this._status;
  }

  /** Drawn (also while fading out). */
  get isVisible(): boolean {
    return this._status !== 'dismissed';
  }

  /** Whether the fade heads towards fully shown. */
  get isShowing(): boolean {
    return this._status === 'forward' || this._status === 'completed';
  }

  getStatus = (): Status => this._status;

  show(): void {
    if (this._status === 'completed' || this._status === 'forward') return;
    this._run('forward', 'completed');
  }

  hide(): void {
    if (this._status === 'dismissed' || this._status === 'reverse') return;
    this._run('reverse', 'dismissed');
  }

  private _run(moving: Status, done: Status): void {
    if (this._timer) clearTimeout(this._timer);
    this._status = moving;
    this.notifyListeners();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._status = done;
      if (!this.isDisposed) this.notifyListeners();
    }, BAR_FADE_MS);
  }

  override dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}
