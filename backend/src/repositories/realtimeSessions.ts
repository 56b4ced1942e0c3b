import { Repository } from './base.js';

const ENDED_KEY = 'realtime_ended_sessions';

/** The sign-in generation of an account whose key changed: older realtime sign-ins are void. */
export interface SignInGeneration {
  id: string;
  token_version: number;
  kept_session: string | null;
}

/** What the realtime peer must know to refuse sign-ins that ended before they ran out. */
export class RealtimeSessionRepository extends Repository {
  /** Ended sessions (id → end of their last realtime sign-in, in seconds), those still to run out only. */
  ended(nowSeconds = Date.now() / 1000): Record<string, number> {
    const row = this.sql<{ value: string }>('SELECT value FROM meta WHERE key = ?').get(ENDED_KEY);
    let all: Record<string, number> = {};
    try {
      all = row ? (JSON.parse(row.value) as Record<string, number>) : {};
    } catch {
      all = {};
    }
    return Object.fromEntries(Object.entries(all).filter(([, until]) => typeof until === 'number' && until > nowSeconds));
  }

  end(session: string, untilSeconds: number): void {
    const ended = { ...this.ended(), [session]: untilSeconds };
    this.sql('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
      ENDED_KEY,
      JSON.stringify(ended),
    );
  }

  generations(): SignInGeneration[] {
    return this.sql<SignInGeneration>('SELECT id, token_version, kept_session FROM users WHERE token_version > 0').all();
  }
}
