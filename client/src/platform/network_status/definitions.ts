// Whether the device has a network connection, as the system reports it.

export interface NetworkStatusFacility {
  isOnline(): boolean;
  /** Calls `listener` with the new state at each change; returns the unsubscription. */
  onChange(listener: (online: boolean) => void): () => void;
}
