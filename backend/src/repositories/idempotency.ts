import { Repository } from './base.js';

export interface StoredAnswer {
  incident_id: string;
  status: number;
  /** The JSON text first answered. */
  body: string;
  /** The type and place first sent under the key; null for keys stored before it was kept. */
  request_hash: string | null;
}

/** The answers given to requests that carried a client's idempotency key. */
export class IdempotencyRepository extends Repository {
  find(userId: string, key: string): StoredAnswer | undefined {
    return this.sql<StoredAnswer>('SELECT incident_id, status, body, request_hash FROM idempotency_keys WHERE user_id = ? AND key = ?').get(userId, key);
  }

  save(userId: string, key: string, answer: StoredAnswer, at: string) {
    this.sql(
      'INSERT INTO idempotency_keys (user_id, key, incident_id, status, body, request_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, key, answer.incident_id, answer.status, answer.body, answer.request_hash, at);
  }

  /** Forgets keys older than `before`; clients retry for minutes, not weeks. */
  prune(before: string) {
    this.sql('DELETE FROM idempotency_keys WHERE created_at < ?').run(before);
  }
}
