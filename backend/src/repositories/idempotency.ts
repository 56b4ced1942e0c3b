import { Repository } from './base.js';

export interface StoredAnswer {
  incident_id: string;
  status: number;
  /** The JSON text first answered. */
  body: string;
}

/** The answers given to requests that carried a client's idempotency key. */
export class IdempotencyRepository extends Repository {
  find(userId: string, key: string): StoredAnswer | undefined {
    return this.sql<StoredAnswer>('SELECT incident_id, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?').get(userId, key);
  }

  save(userId: string, key: string, answer: StoredAnswer, at: string) {
    this.sql('INSERT INTO idempotency_keys (user_id, key, incident_id, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      key,
      answer.incident_id,
      answer.status,
      answer.body,
      at,
    );
  }

  /** Forgets keys older than `before`; clients retry for minutes, not weeks. */
  prune(before: string) {
    this.sql('DELETE FROM idempotency_keys WHERE created_at < ?').run(before);
  }
}
