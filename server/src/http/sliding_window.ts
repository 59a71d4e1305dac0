import type { WindowLimit } from '../config.js';

/**
 * Counts events per key over a sliding window, in memory. Keys whose events have all left the window are
 * dropped on the next sweep, so a flood of distinct keys cannot grow it without bound for long.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;
  readonly limit: WindowLimit;

  constructor(limit: WindowLimit) {
    this.limit = limit;
  }

  private recent(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = now - this.limit.windowMs;
    let drop = 0;
    while (drop < list.length && (list[drop] ?? 0) <= from) drop += 1;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }

  /** Whether one more event for the key still fits the window. */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.limit.max;
  }

  record(key: string, now: number): void {
    this.sweep(now);
    const list = this.recent(key, now);
    list.push(now);
    if (list.length === 1) this.hits.set(key, list);
    // Only the last `max` events ever decide, so older ones need not be kept.
    if (list.length > this.limit.max) list.splice(0, list.length - this.limit.max);
  }

  /** Records the event when it fits; false (and nothing recorded) when the window is full. */
  take(key: string, now: number): boolean {
    if (!this.allows(key, now)) return false;
    this.record(key, now);
    return true;
  }

  /** Milliseconds until one more event for the key would fit. */
  retryAfterMs(key: string, now: number): number {
    const list = this.recent(key, now);
    if (list.length < this.limit.max) return 0;
    const oldest = list[list.length - this.limit.max] ?? now;
    return Math.max(0, oldest + this.limit.windowMs - now);
  }

  get size(): number {
    return this.hits.size;
  }
}
