/** Hints from the platform that the network came or went; a hint only, the service is probed to be sure. */
export interface Connectivity {
  /** Calls `listener` whenever the device goes on or off line; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
