/*
 * Stores timed tracking requests tied to incidents, together with the positions sent under each
 * one. A request counts as running until it is stopped or its `ends_at` passes; from then on it is
 * a candidate for having its position taken off display, until it is flagged as removed. Times are
 * strings compared inside SQL, so callers must pass them all in one format that sorts
 * chronologically.
 */
import { Repository } from './base.js';
import type { TrackingPositionRow, TrackingRequestRow } from './rows.js';

export class TrackingRepository extends Repository {
  byId(id: string): TrackingRequestRow | undefined {
    return this.sql<TrackingRequestRow>('SELECT * FROM tracking_requests WHERE id = ?').get(id);
  }

  insert(request: Omit<TrackingRequestRow, 'stopped_at' | 'position_removed'>) {
    this.sql(
      `INSERT INTO tracking_requests (id, incident_id, user_id, duration_seconds, started_at, ends_at)
       VALUES (@id, @incident_id, @user_id, @duration_seconds, @started_at, @ends_at)`,
    ).run(request);
  }

  /**
   * The `stopped_at IS NULL` guard keeps the first stop time, so a repeated stop changes no row.
   */
  stop(id: string, at: string) {
    this.sql('UPDATE tracking_requests SET stopped_at = ? WHERE id = ? AND stopped_at IS NULL').run(at, id);
  }

  /** Requests neither stopped nor over at `now`. */
  active(now: string): TrackingRequestRow[] {
    return this.sql<TrackingRequestRow>('SELECT * FROM tracking_requests WHERE stopped_at IS NULL AND ends_at > ?').all(now);
  }

  /** Requests stopped or over at `now` whose position is still shown, unless their alert has a newer running request. */
  endedWithPosition(now: string): TrackingRequestRow[] {
    // `now` is bound twice: once to find ended requests, once to look for a running sibling. If A
    // ended at 10:00 and B of the same incident runs until 10:30, A is held back at 10:05; at
    // 10:30 both qualify, because `<=` counts the end instant as over.
    return this.sql<TrackingRequestRow>(
      `SELECT * FROM tracking_requests r WHERE r.position_removed = 0 AND (r.stopped_at IS NOT NULL OR r.ends_at <= ?)
       AND NOT EXISTS (SELECT 1 FROM tracking_requests o WHERE o.incident_id = r.incident_id AND o.id != r.id
         AND o.stopped_at IS NULL AND o.ends_at > ?)`,
    ).all(now, now);
  }

  markPositionRemoved(id: string) {
    this.sql('UPDATE tracking_requests SET position_removed = 1 WHERE id = ?').run(id);
  }

  addPosition(requestId: string, latitude: number, longitude: number, at: string): number {
    const info = this.sql('INSERT INTO tracking_positions (request_id, latitude, longitude, created_at) VALUES (?, ?, ?, ?)').run(
      requestId,
      latitude,
      longitude,
      at,
    );
    return Number(info.lastInsertRowid);
  }

  lastPosition(requestId: string): TrackingPositionRow | undefined {
    // Newest means highest id, so insertion order decides and not `created_at`.
    return this.sql<TrackingPositionRow>('SELECT * FROM tracking_positions WHERE request_id = ? ORDER BY id DESC LIMIT 1').get(requestId);
  }
}
