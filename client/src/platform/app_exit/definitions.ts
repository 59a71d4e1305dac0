// Closing the app at the user's request (a refused consent, the back button on the first page).

export interface AppExitFacility {
  /** Asks the platform to close the app; rejects where the platform refuses. */
  exitApp(): Promise<void>;
}
