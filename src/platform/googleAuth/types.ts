/** A Google account's public data, as signed in to Firebase Authentication. */
export interface GoogleUser {
  displayName: string;
  email: string;
}

/** Google Sign-In followed by Firebase Authentication with the Google credential. */
export interface GoogleSignIn {
  /** Raises on cancellation or failure. */
  signIn(): Promise<GoogleUser>;
  signOut(): Promise<void>;
  /** How long a sign-in may take before it counts as failed; none waits for the account picker. */
  signInTimeoutMs?: number;
}
