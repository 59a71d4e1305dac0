import type {
  PlayerEngineEventMap,
  PlayerEngineEventType,
  PlayerEngineListener,
  Unsubscribe,
} from './engine';

/** An engine's listeners by event; once closed it tells nothing more. */
export class EngineEvents {
  readonly #listeners = new Map<PlayerEngineEventType, Set<(payload: never) => void>>();
  #closed = false;

  on<K extends PlayerEngineEventType>(type: K, listener: PlayerEngineListener<K>): Unsubscribe {
    let set = this.#listeners.get(type);
    if (!set) {
      set = new Set();
      this.#listeners.set(type, set);
    }
    set.add(listener as (payload: never) => void);
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  emit<K extends PlayerEngineEventType>(type: K, payload: PlayerEngineEventMap[K]): void {
    if (this.#closed) return;
    for (const listener of [...(this.#listeners.get(type) ?? [])]) {
      try {
        (listener as PlayerEngineListener<K>)(payload);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Whether anyone listens for `type`. */
  heard(type: PlayerEngineEventType): boolean {
    return (this.#listeners.get(type)?.size ?? 0) > 0;
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
