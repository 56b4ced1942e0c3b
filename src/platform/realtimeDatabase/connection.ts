import type { RealtimeReference, RealtimeSubscription } from './types';

// The SDK keeps its own connection state at this path; it never reaches the server.
export const CONNECTED_PATH = '.info/connected';

/** The connection state read from the SDK's own node under a root reference. */
export function connectionOf(root: RealtimeReference, listener: (connected: boolean) => void): RealtimeSubscription {
  return root.child(CONNECTED_PATH).onValue(
    (value) => listener(value === true),
    () => listener(false),
  );
}
