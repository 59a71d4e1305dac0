import { SafeNotifierMixin } from '../base/safe_value_notifier';

export const BAR_FADE_MS = 300;
type Status = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** Shows and hides both bars together with one 300 ms fade. */
export class SharedAnimationManager extends SafeNotifierMixin {
  #status: Status = 'dismissed';
  #timer: ReturnType<typeof setTimeout> | null = null;

  get status(): Status {
    return this.#status;
  }

  /** Drawn (also while fading out). */
  get isVisible(): boolean {
    return this.#status !== 'dismissed';
  }

  /** Whether the fade heads towards fully shown. */
  get isShowing(): boolean {
    return this.#status === 'forward' || this.#status === 'completed';
  }

  getStatus = (): Status => this.#status;

  show(): void {
    if (this.#status === 'completed' || this.#status === 'forward') return;
    this.#run('forward', 'completed');
  }

  hide(): void {
    if (this.#status === 'dismissed' || this.#status === 'reverse') return;
    this.#run('reverse', 'dismissed');
  }

  #run(moving: Status, done: Status): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#status = moving;
    this.notifyListeners();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#status = done;
      if (!this.isDisposed) this.notifyListeners();
    }, BAR_FADE_MS);
  }

  override dispose(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    super.dispose();
  }
}
