// The session history the browser's back and forward buttons move through. The page stack keeps one
// entry per page above the first, so that the browser's back runs the same path as the back arrow.

export interface HistoryFacility {
  /** False where there is no session history to mirror. */
  available(): boolean;
  /** The state of the current entry. */
  state(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves `delta` entries (back when negative); the move lands later, reported to subscribers. */
  go(delta: number): void;
  back(): void;
  /** Tells of each move the browser makes, with the state of the entry it landed on. */
  subscribe(listener: (state: unknown) => void): () => void;
}
