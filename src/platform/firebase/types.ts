/** Firebase core: the default app, initialised once at start-up. */
export interface FirebaseCore {
  initialize(): Promise<void>;
}
