// The colour scheme the system asks for, and the one the app draws in.

export type ColorScheme = 'light' | 'dark';

export interface ColorSchemeFacility {
  /** Whether the system asks for dark colours now. */
  systemPrefersDark(): boolean;
  /** Calls `listener` at each change of the system's setting; returns the unsubscription. */
  onSystemChange(listener: (dark: boolean) => void): () => void;
  /**
   * Draws the app in `scheme`, or in the system's (following its changes) when undefined; kept so
   * that the next start's first paint has it before any script loads.
   */
  show(scheme: ColorScheme | undefined): void;
}

/** The part of a MediaQueryList the facility uses. */
export interface MediaQueryLike {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (e: { matches: boolean }) => void): void;
  removeEventListener(type: 'change', listener: (e: { matches: boolean }) => void): void;
}
