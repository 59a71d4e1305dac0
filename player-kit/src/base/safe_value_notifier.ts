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
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): void {
    if (this.#guard()) return;
    this._listeners!.push(listener);
  }

  removeListener(listener: Listener): void {
    if (this.#guard()) return;
    const i = this._listeners!.indexOf(listener);
    if (i >= 0) this._listeners!.splice(i, 1);
  }

  /** Adds a listener and returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => {
      if (!this.#disposed) this.removeListener(listener);
    };
  };

  protected notifyListeners(): void {
    if (this.#guard()) return;
    for (const l of [...this._listeners!]) l();
  }

  dispose(): void {
    if (this.#disposed) {
      if (KIT_LOG) LogUtil.w('Attempted to dispose an already disposed notifier.');
      return;
    }
    this.#disposed = true;
    this._listeners = null;
  }

  #guard(): boolean {
    if (!this.#disposed) return false;
    if (KIT_LOG) LogUtil.w('Attempted to interact with a disposed notifier.');
    return true;
  }
}

/** An observable value that ignores (and logs) use after disposal instead of throwing. */
export class SafeValueNotifier<T> extends SafeNotifierMixin implements ReadonlyNotifier<T> {
  #value: T;
  readonly #equals: (a: T, b: T) => boolean;
  declare readonly debugName: string;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is, debugName = '') {
    super();
    this.#value = initial;
    this.#equals = equals;
    this.debugName = debugName;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.#equals(this.#value, next)) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Snapshot reader for useSyncExternalStore. */
  getValue = (): T => this.#value;
}
