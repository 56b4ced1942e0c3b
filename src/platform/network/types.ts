/** What the device knows of its connection; a hint only, a request may still fail. */
export interface Network {
  /** Calls back each time the connection comes back after being lost; returns the cancel function. */
  onOnline(listener: () => void): () => void;
}
