import type { ValueOptions } from './latest';

export type { ValueOptions };

/** A node's whole current value decoded as JSON, or null when the node does not exist. */
export type RealtimeValue = unknown;

/** Which children of a node a key-ordered read takes. */
export interface KeyRange {
  /** Only the keys after this one. */
  after?: string;
  /** Only the keys up to this one, itself included. */
  upTo?: string;
  /** At most this many, the first in key order. */
  first?: number;
}

/** Options of a subscription; with `keys`, the value is the node's children in that range, in key order. */
export interface ReadOptions extends ValueOptions {
  keys?: KeyRange;
}

/** A live value subscription; cancel stops its events. */
export interface RealtimeSubscription {
  cancel(): void;
}

/** A place in the realtime tree. */
export interface RealtimeReference {
  /** The reference below this one by a path of one or more "/"-separated segments. */
  child(path: string): RealtimeReference;
  /** The first event carries the current value, later ones every change (with `latestOnly`, the latest of a burst). */
  onValue(
    listener: (value: RealtimeValue) => void,
    onError?: (error: Error) => void,
    options?: ReadOptions,
  ): RealtimeSubscription;
}

/** One realtime database instance, read only. */
export interface RealtimeDatabase {
  root(): RealtimeReference;
  /**
   * Whether reads are live: connected, and signed in when the server offers a sign-in. Told at
   * once, then on every change.
   */
  onLive(listener: (live: boolean) => void): RealtimeSubscription;
}

/** A short-lived sign-in to the realtime database, handed out by the API to municipal staff. */
export interface RealtimeCredential {
  token: string;
  expiresInSeconds: number;
}

/**
 * Asks for a sign-in; null when the server offers none, and the database is then read without one.
 * A rejection means no sign-in could be had for now: it is asked again after a growing wait.
 */
export type RealtimeSignIn = () => Promise<RealtimeCredential | null>;

/**
 * Opens the instance of the default app for a database address (the same address gives the same
 * instance). With `signIn`, reads wait for the sign-in, which is renewed before it runs out.
 */
export type OpenRealtimeDatabase = (address: string, signIn?: RealtimeSignIn) => RealtimeDatabase;
