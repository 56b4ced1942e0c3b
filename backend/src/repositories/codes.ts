/*
 * Stores hashed codes per purpose and identifier and tracks their state. Storing a new code burns
 * the unused earlier ones, so latest finds at most the newest; later calls record attempts,
 * validation and use by row id.
 */
import { Repository } from './base.js';
import type { CodeRow } from './rows.js';

export type CodePurpose = 'verify' | 'recovery';

export class CodeRepository extends Repository {
  /** Codes of the identifier that are still alive at `now`. */
  aliveCount(purpose: CodePurpose, identifier: string, now: number): number {
    // Burned codes count as well until they expire, so replacing a code does not lower the number.
    return this.sql<{ n: number }>('SELECT COUNT(*) AS n FROM codes WHERE purpose = ? AND identifier = ? AND expires_at > ?').get(
      purpose,
      identifier,
      now,
    )!.n;
  }

  /** Burns the identifier's earlier codes and stores a new one. */
  replace(purpose: CodePurpose, identifier: string, codeHash: string, expiresAt: number, isPromotor: boolean) {
    // One transaction, so a failed insert also undoes the burning of the earlier codes.
    this.db.transaction(() => {
      this.sql('UPDATE codes SET used = 1 WHERE purpose = ? AND identifier = ? AND used = 0').run(purpose, identifier);
      this.sql('INSERT INTO codes (purpose, identifier, code_hash, expires_at, is_promotor) VALUES (?, ?, ?, ?, ?)').run(
        purpose,
        identifier,
        codeHash,
        expiresAt,
        isPromotor ? 1 : 0,
      );
    })();
  }

  /**
   * Expiry is not checked here; the row carries expires_at for the caller.
   */
  latest(purpose: CodePurpose, identifier: string): CodeRow | undefined {
    return this.sql<CodeRow>('SELECT * FROM codes WHERE purpose = ? AND identifier = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(
      purpose,
      identifier,
    );
  }

  setAttempts(id: number, attempts: number, burn: boolean) {
    // attempts is the new total, not an increment.
    this.sql('UPDATE codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, burn ? 1 : 0, id);
  }

  markValidated(id: number) {
    this.sql('UPDATE codes SET validated = 1 WHERE id = ?').run(id);
  }

  markUsed(id: number) {
    this.sql('UPDATE codes SET used = 1 WHERE id = ?').run(id);
  }
}
