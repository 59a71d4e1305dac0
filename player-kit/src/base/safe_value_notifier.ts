import { KIT_LOG, LogUtil } from '../utils/log_util';

export type Listener = () => void;

/** What a view may do with an observable value: read it and subscribe to it, never write it. */
export interface ReadonlyNotifier<T> {
  readonly value: T;
  readonly getValue: () => T;
  readonly subscribe: (listener: Listener) => () => void;
  /** A name for debugging. */
  readonly debugName: string;
}

/** Guards listener bookkeeping once a notifier has been disposed. */
export abstract class SafeNotifierMixin {
  protected _listeners: Listener[] | null = [];
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._guard()) return;
    this._listeners!.push(listener);
  }

  removeListener(listener: Listener): void {
    if (this._guard()) return;
    const i = this._listeners!.indexOf(listener);
    if (i >= 0) this._listeners!.splice(i, 1);
  }

  /** Adds a listener and returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => {
      if (!this._disposed) this.removeListener(listener);
    };
  };

  protected notifyListeners(): void {
    if (this._guard()) return;
    for (const l of [...this._listeners!]) l();
  }

  dispose(): void {
    if (this._disposed) {
      if (KIT_LOG) LogUtil.w('Attempted to dispose an already disposed notifier.');
      return;
    }
    this._disposed = true;
    this._listeners = null;
  }

  private _guard(): boolean {
    if (!this._disposed) return false;
    if (KIT_LOG) LogUtil.w('Attempted to interact with a disposed notifier.');
    return true;
  }
}

/** An observable value that ignores (and logs) use after disposal instead of throwing. */
export class SafeValueNotifier<T> extends SafeNotifierMixin implements ReadonlyNotifier<T> {
  private _value: T;

  constructor(
    initial: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
    readonly debugName: string = '',
  ) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Snapshot reader for useSyncExternalStore. */
  getValue = (): T => this._value;
}
