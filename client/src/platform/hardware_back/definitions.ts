// The phone's hardware back button. The browser's back is the session history (`history`), which the
// page stack mirrors; this is the button only a phone shell has.

export interface HardwareBackFacility {
  /** Whether there is a button to listen to. */
  available(): boolean;
  /** Calls `onBack` for each press; returns the function that stops listening. */
  listen(onBack: () => void): () => void;
}
