import { Repository } from './base.js';
import type { TrackingPositionRow, TrackingRequestRow } from './rows.js';

export class TrackingRepository extends Repository {
  byId(id: string): TrackingRequestRow | undefined {
    return this.sql<TrackingRequestRow>('SELECT * FROM tracking_requests WHERE id = ?').get(id);
  }

  insert(request: Omit<TrackingRequestRow, 'stopped_at'>) {
    this.sql(
      `INSERT INTO tracking_requests (id, incident_id, user_id, duration_seconds, started_at, ends_at)
       VALUES (@id, @incident_id, @user_id, @duration_seconds, @started_at, @ends_at)`,
    ).run(request);
  }

  stop(id: string, at: string) {
    this.sql('UPDATE tracking_requests SET stopped_at = ? WHERE id = ? AND stopped_at IS NULL').run(at, id);
  }

  /** Requests neither stopped nor over at `now`. */
  active(now: string): TrackingRequestRow[] {
    return this.sql<TrackingRequestRow>('SELECT * FROM tracking_requests WHERE stopped_at IS NULL AND ends_at > ?').all(now);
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
    return this.sql<TrackingPositionRow>('SELECT * FROM tracking_positions WHERE request_id = ? ORDER BY id DESC LIMIT 1').get(requestId);
  }
}
