import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  ref,
  remove,
  set,
  update,
  goOffline,
  goOnline,
  onValue,
  type Database,
} from 'firebase/database';
import { SignJWT } from 'jose';

export const WRITER_UID = 'velto-backend';
/** How long a staff member's sign-in to the realtime database lasts; the app asks again before it ends. */
export const READER_TOKEN_SECONDS = 3600;

/** Short-lived sign-ins to the realtime database for municipal staff, signed with the database's secret. */
export class RealtimeTokens {
  private readonly key: Uint8Array;
  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /**
   * Reads are granted by the database's rules to staff of `municipalityId` only, for as long as the
   * sign-in `session` lasts and the account's key stays at `version`.
   */
  async issue(
    userId: string,
    municipalityId: string,
    session: string,
    version: number,
  ): Promise<{ token: string; expires_in: number }> {
    const token = await new SignJWT({ staff: true, municipality: municipalityId, sid: session, ver: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuedAt()
      .setExpirationTime(`${READER_TOKEN_SECONDS}s`)
      .sign(this.key);
    return { token, expires_in: READER_TOKEN_SECONDS };
  }
}

/** Writes the live trees that the monitoring map listens to. */
export interface Realtime {
  set(path: string, value: unknown): Promise<void>;
  update(path: string, value: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** Waits until every write sent so far has been acknowledged (or failed). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export class NoRealtime implements Realtime {
  async set() {}
  async update() {}
  async remove() {}
  async flush() {}
  async close() {}
}

/** While the peer is unreachable, how often a fresh connection is tried. */
const RECONNECT_EVERY_MS = 1000;

export class RealtimeWriter implements Realtime {
  private pending = new Set<Promise<void>>();
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private constructor(
    private readonly app: FirebaseApp,
    private readonly db: Database,
    private readonly log: (line: string) => void,
  ) {
    // The SDK's own retries after a lost connection grow past 10 s after a 20 s outage of the peer,
    // and the maps would wait that long for the trees written anew.
    onValue(ref(db, '.info/connected'), (snapshot) => {
      if (snapshot.val() === true) this.stopReconnecting();
      else if (!this.reconnectTimer && !this.closed) {
        this.reconnectTimer = setInterval(() => {
          try {
            goOffline(db);
            goOnline(db);
          } catch {
            this.stopReconnecting();
          }
        }, RECONNECT_EVERY_MS);
        this.reconnectTimer.unref();
      }
    });
  }

  private stopReconnecting() {
    if (this.reconnectTimer) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  static async connect(databaseUrl: string, secret: string, log: (line: string) => void): Promise<RealtimeWriter> {
    const address = new URL(databaseUrl);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(WRITER_UID)
      .setIssuedAt()
      .setExpirationTime('365d')
      .sign(new TextEncoder().encode(secret));
    const app = initializeApp({ databaseURL: databaseUrl }, `velto-writer-${Date.now()}-${Math.random()}`);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, address.hostname, Number(address.port || 80), { mockUserToken: token });
    return new RealtimeWriter(app, db, log);
  }

  /** Runs `rewrite` on every connection to the database, the first and each one after the database was gone. */
  onConnected(rewrite: () => Promise<void>) {
    let connected = false;
    onValue(ref(this.db, '.info/connected'), (snapshot) => {
      const now = snapshot.val() === true;
      if (now && !connected) void rewrite().catch((err: Error) => this.log(`--- realtime rewrite failed: ${err.message}`));
      connected = now;
    });
  }

  private track(path: string, op: Promise<void>): Promise<void> {
    const p = op.catch((err: Error) => this.log(`--- realtime write ${path} failed: ${err.message}`));
    this.pending.add(p);
    p.finally(() => this.pending.delete(p));
    return p;
  }

  set(path: string, value: unknown) {
    return this.track(path, set(ref(this.db, path), value));
  }
  update(path: string, value: Record<string, unknown>) {
    return this.track(path, update(ref(this.db, path), value));
  }
  remove(path: string) {
    return this.track(path, remove(ref(this.db, path)));
  }
  async flush() {
    while (this.pending.size) await Promise.all([...this.pending]);
  }
  async close() {
    await Promise.race([this.flush(), new Promise((r) => setTimeout(r, 2000))]);
    this.closed = true;
    this.stopReconnecting();
    goOffline(this.db);
    await deleteApp(this.app);
  }
}
