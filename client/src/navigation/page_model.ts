// The one way a page keeps its state: a model created once per visit holds named observable values
// and the page's operations as methods; the view reads the values through `useValue`.
import { useContext, useEffect, useState } from 'react';
import { ValueNotifier } from '../utils/observable_value';
import { EntryContext, pageStack, type StackEntry } from './page_stack';

export { useValue, type ReadonlyNotifier } from '../utils/observable_value';

/**
 * Base of every page model. Subclasses declare their state with `this.value(name, initial)` and their
 * operations as methods; every continuation after an `await` checks `if (!this.alive()) return;`.
 */
export abstract class PageModel {
  private _mounted = false;
  private _entry: StackEntry | undefined;
  private _started = false;
  private readonly _disposers: (() => void)[] = [];

  /** A named observable value owned by this model; only the model writes it. */
  protected value<T>(name: string, initial: T, equals?: (a: T, b: T) => boolean): ValueNotifier<T> {
    return new ValueNotifier<T>(initial, equals, `${this.constructor.name}.${name}`);
  }

  /**
   * Runs `task` with `flag` up: true from the start, false again when the task ends however it ends,
   * unless the visit is over by then. The task handles its own failures; one it throws comes out here.
   */
  protected async load(flag: ValueNotifier<boolean>, task: () => Promise<void>): Promise<void> {
    flag.value = true;
    try {
      await task();
    } finally {
      if (this.alive()) flag.value = false;
    }
  }

  /** Closes this model's own page with `result`; a dialog or toast above it stays where it is. */
  protected closePage(result?: unknown): void {
    if (this._entry) pageStack.remove(this._entry.id, result);
    else pageStack.pop(result);
  }

  /** Runs `dispose` when the visit ends (timers, subscriptions). */
  protected onDispose(dispose: () => void): void {
    this._disposers.push(dispose);
  }

  /** True while the page is shown on the stack (mounted and not closed). */
  readonly alive = (): boolean => this._mounted && !(this._entry?.closed ?? false);

  /** The first loads of a visit; called once, right after the page is first shown. */
  protected start(): void {}

  /** Wires the model to its page entry; called by `usePageModel` (and by tests, without an entry). */
  attach(entry?: StackEntry): void {
    this._entry = entry;
    this._mounted = true;
    if (!this._started) {
      this._started = true;
      this.start();
    }
  }

  /** Ends the visit: continuations stop, timers and subscriptions are released. */
  detach(): void {
    this._mounted = false;
    for (const d of this._disposers.splice(0)) d();
  }
}

/**
 * The model of this visit: created once, attached while the page is mounted (its `start` runs on the
 * first attach), detached when the page leaves.
 */
export function usePageModel<M extends PageModel>(create: () => M): M {
  const { entry } = useContext(EntryContext);
  const [model] = useState(create);
  useEffect(() => {
    model.attach(entry);
    return () => model.detach();
  }, [model, entry]);
  return model;
}
