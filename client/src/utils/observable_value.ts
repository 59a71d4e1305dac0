// The app's observable value. Page models keep their state in these and views read them through
// `useValue` (React's useSyncExternalStore): a write is drawn by the next render, nothing holds it.
// The player kit's notifiers have the same readable shape, so a view reads either through `useValue`.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** What a view may do with an observable value: read it and subscribe to it, never write it. */
export interface ReadonlyNotifier<T> {
  readonly value: T;
  readonly getValue: () => T;
  readonly subscribe: (listener: Listener) => () => void;
  /** A name for debugging. */
  readonly debugName: string;
}

/** A value that tells its listeners when it changes; a write equal to the current value tells nobody. */
export class ValueNotifier<T> implements ReadonlyNotifier<T> {
  #value: T;
  readonly #equals: (a: T, b: T) => boolean;
  readonly #listeners: Listener[] = [];
  readonly debugName: string;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is, debugName = '') {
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
    // a listener that unsubscribes (or subscribes another) while told does not disturb this round
    for (const listener of [...this.#listeners]) listener();
  }

  /** Snapshot reader for useSyncExternalStore. */
  getValue = (): T => this.#value;

  /** Adds a listener and returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.push(listener);
    return () => {
      const i = this.#listeners.indexOf(listener);
      if (i >= 0) this.#listeners.splice(i, 1);
    };
  };
}

/** Subscribes the view to one observable value. */
export function useValue<T>(notifier: ReadonlyNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
}
