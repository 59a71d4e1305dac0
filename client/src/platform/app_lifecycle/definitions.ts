// The app coming back to the foreground: a phone user switches apps and returns hours later, and
// what the app cached meanwhile may have changed on the backend.

export interface AppLifecycleFacility {
  /** Calls `onResume` each time the app returns to the foreground; returns the function that stops listening. */
  listenResume(onResume: () => void): () => void;
  /** Calls `onBackground` each time the app goes to the background; returns the function that stops listening. */
  listenBackground(onBackground: () => void): () => void;
}
