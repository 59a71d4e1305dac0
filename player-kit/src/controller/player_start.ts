// A start of a source, from `configure` to its end, and the hold it keeps on the player's views.
import { createStartHold, START_HOLD_MS } from '../base/start_hold';
import { STATE_PLAYING } from '../engine/engine';
import type { PlayerEngine, Unsubscribe } from '../engine/engine';

export class PlayerStart {
  /** Holds the player's views while a source starts. */
  readonly hold = createStartHold();
  /** The start holding the views now: what ends it. */
  #start: { offs: Unsubscribe[]; timer: ReturnType<typeof setTimeout> } | null = null;

  get running(): boolean {
    return this.#start !== null;
  }

  /**
   * Holds the views for a start until its end, the first of: the first frame; a state past playing
   * (paused, stopped, ended, failed); `START_HOLD_MS`; `end` (a touch or key in the view, a refused
   * source, `destroy`). The media on show configured again draws no first frame: its prepare ends it.
   */
  begin(player: PlayerEngine, sameMedia: boolean): void {
    const end = this.end;
    const offs = [
      player.on('renderingStart', end),
      player.on('stateChanged', ({ state }) => {
        if (state > STATE_PLAYING) end();
      }),
    ];
    if (sameMedia) offs.push(player.on('prepared', end));
    const previous = this.#start;
    for (const off of previous?.offs ?? []) off();
    // Configured again while starting: the longest hold still counts from the first.
    this.#start = { offs, timer: previous?.timer ?? setTimeout(end, START_HOLD_MS) };
    this.hold.hold();
  }

  /** Ends the start, and the views draw what they held; the one way a start ends. */
  readonly end = (): void => {
    const start = this.#start;
    if (!start) return;
    this.#start = null;
    clearTimeout(start.timer);
    for (const off of start.offs) off();
    this.hold.release();
  };
}
