/*
 * Stores and reads incidents with their attentions and comments, on the statement helpers of the
 * base repository. Lists can be read in two steps: a light query yields places (rowid, id and
 * coordinates), and ofPlaces turns them into full rows, using rows remembered in memory where it
 * can. Totals come from counters that the database's triggers maintain. Methods that change an
 * incident drop its remembered row, and any new one must do so too, or lists would show old data.
 */
import { Repository } from './base.js';
import type { AttentionRow, IncidentCommentRow, IncidentRow } from './rows.js';

/**
 * The omitted fields are not the caller's to choose: insert works out the running number and sets
 * the status to PENDING, while qualification and attended_at start as NULL.
 */
export type NewIncident = Omit<IncidentRow, 'correlative' | 'qualification' | 'status' | 'attended_at'>;

/**
 * The reporter wins when both fields are set, and with neither the filter covers every incident.
 */
export interface IncidentFilter {
  municipalityId?: string;
  fromUserId?: string;
}

const RECENT_ROWS = 20_000;

export type IncidentPlace = Pick<IncidentRow, 'id' | 'latitude' | 'longitude'> & { rowid: number };

export interface Box {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/**
 * Tests the fields in the same order as count does; if the two differed, a list's total would
 * belong to another filter than its rows.
 */
function filterSql(filter: IncidentFilter): { where: string; params: string[] } {
  if (filter.fromUserId !== undefined) return { where: 'WHERE from_user_id = ?', params: [filter.fromUserId] };
  if (filter.municipalityId !== undefined) return { where: 'WHERE municipality_id = ?', params: [filter.municipalityId] };
  return { where: '', params: [] };
}

export class IncidentRepository extends Repository {
  byId(id: string): IncidentRow | undefined {
    return this.sql<IncidentRow>('SELECT * FROM incidents WHERE id = ?').get(id);
  }

  /** Kept by the database's triggers, so it costs one lookup however many incidents there are. */
  count(filter: IncidentFilter): number {
    const scope =
      filter.fromUserId !== undefined ? `u:${filter.fromUserId}` : filter.municipalityId !== undefined ? `m:${filter.municipalityId}` : 'all';
    // A scope without a row has never had an incident, hence 0.
    return this.sql<{ n: number }>('SELECT n FROM incident_counts WHERE scope = ?').get(scope)?.n ?? 0;
  }

  /** The places of a page, newest first, read from the index alone; `ofPlaces` gives their rows. */
  pagePlaces(filter: IncidentFilter, limit: number, offset: number): IncidentPlace[] {
    const { where, params } = filterSql(filter);
    const rows = this.eachRaw(
      `SELECT rowid, id, latitude, longitude FROM incidents ${where} ORDER BY registration_date DESC, correlative DESC LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    );
    const places: IncidentPlace[] = [];
    for (const [rowid, id, latitude, longitude] of rows as Iterable<[number, string, number, number]>) places.push({ rowid, id, latitude, longitude });
    return places;
  }

  /** Newest first. */
  page(filter: IncidentFilter, limit: number, offset: number): IncidentRow[] {
    const { where, params } = filterSql(filter);
    return this.rows<IncidentRow>(
      `SELECT * FROM incidents ${where} ORDER BY registration_date DESC, correlative DESC LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    );
  }

  /**
   * The newest pending and attended incidents inside a box that `accept` takes, at most `limit`; read
   * newest first from the place index alone, stopping as soon as enough are found.
   */
  newestInBox(box: Box, limit: number, accept: (latitude: number, longitude: number) => boolean): IncidentPlace[] {
    const found: IncidentPlace[] = [];
    // INDEXED BY makes SQLite use this index or fail, never fall back to scanning the table. The
    // index starts with the date, so rows arrive newest first without a sort, and it holds every
    // column read here. Incidents marked REPORTED are left out.
    const rows = this.eachRaw(
      `SELECT rowid, id, latitude, longitude FROM incidents INDEXED BY incidents_by_place
       WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND status IN ('PENDING', 'ATTENDED')
       ORDER BY registration_date DESC`,
      box.minLatitude,
      box.maxLatitude,
      box.minLongitude,
      box.maxLongitude,
    );
    for (const [rowid, id, latitude, longitude] of rows as Iterable<[number, string, number, number]>) {
      // The box is only a first cut in SQL; accept decides on the exact place, and refused rows
      // don't count towards the limit.
      if (!accept(latitude, longitude)) continue;
      found.push({ rowid, id, latitude, longitude });
      // Leaving the loop also closes the iterator, which frees the cached statement for its next
      // use.
      if (found.length >= limit) break;
    }
    return found;
  }

  /**
   * The rows of places found before, in their order. Rows read for lists are kept in memory: this
   * repository makes every change to an incident and forgets the row it changes.
   */
  ofPlaces(places: readonly IncidentPlace[]): IncidentRow[] {
    // With places a, b, c and only b remembered, a and c are read by rowid, in whatever order
    // SQLite gives them; the last step restores a, b, c. A place whose row is gone is dropped, so
    // the result may be shorter. Callers receive the remembered objects themselves and must not
    // modify them.
    const missing = places.filter((p) => !this.recent.has(p.id));
    for (const row of this.whereIn<IncidentRow>('SELECT * FROM incidents', 'rowid', missing.map((p) => p.rowid))) this.remember(row);
    return places.map((p) => this.recent.get(p.id)).filter((r): r is IncidentRow => !!r);
  }

  private readonly recent = new Map<string, IncidentRow>();

  private remember(row: IncidentRow) {
    this.recent.set(row.id, row);
    // A Map iterates in insertion order, so the first key is the row remembered longest ago; being
    // read again doesn't renew it. Row 20,001 pushes out the first.
    if (this.recent.size > RECENT_ROWS) this.recent.delete(this.recent.keys().next().value!);
  }

  private changed(id: string) {
    this.recent.delete(id);
  }

  /**
   * Compares dates as text, which works while they share one ISO format; the given instant is
   * included and no order is promised.
   */
  since(isoDate: string): IncidentRow[] {
    return this.sql<IncidentRow>('SELECT * FROM incidents WHERE registration_date >= ?').all(isoDate);
  }

  /** Stores a pending incident with the next running number. */
  insert(incident: NewIncident) {
    // An empty table gives 1, and a highest number of 41 gives 42. The column is UNIQUE, so a
    // repeated number is refused rather than stored.
    const next = this.sql<{ n: number }>('SELECT COALESCE(MAX(correlative), 0) + 1 AS n FROM incidents').get()!.n;
    this.sql(
      `INSERT INTO incidents (id, correlative, incident_type_id, municipality_id, area_id, from_user_id, latitude,
         longitude, description, picture_1, picture_2, picture_3, picture_4, picture_5, audio_file, status,
         registration_date)
       VALUES (@id, @correlative, @incident_type_id, @municipality_id, @area_id, @from_user_id, @latitude, @longitude,
         @description, @picture_1, @picture_2, @picture_3, @picture_4, @picture_5, @audio_file, 'PENDING',
         @registration_date)`,
    ).run({ ...incident, correlative: next });
  }

  setQualification(id: string, qualification: string) {
    this.changed(id);
    this.sql('UPDATE incidents SET qualification = ? WHERE id = ?').run(qualification, id);
  }

  /** Marks the incident reported; false when it was attended, which it stays. */
  markReported(id: string): boolean {
    this.changed(id);
    // An unknown id also gives false, while an incident already reported gives true, since SQLite
    // counts matched rows even if the value stays the same.
    return this.sql("UPDATE incidents SET status = 'REPORTED' WHERE id = ? AND status != 'ATTENDED'").run(id).changes > 0;
  }

  /** Marks the incident attended and stores the attention; false (nothing stored) when it was attended already. */
  attend(attention: AttentionRow): boolean {
    this.changed(attention.incident_id);
    // The status test sits in the UPDATE itself, so of two attempts only the first changes a row
    // and goes on to store an attention. COALESCE keeps an attended_at that was set earlier.
    const marked = this.sql("UPDATE incidents SET status = 'ATTENDED', attended_at = COALESCE(attended_at, ?) WHERE id = ? AND status != 'ATTENDED'").run(
      attention.created_at,
      attention.incident_id,
    );
    if (!marked.changes) return false;
    this.sql(
      `INSERT INTO attentions (id, incident_id, user_id, description, evidence_1, evidence_2, evidence_3, created_at)
       VALUES (@id, @incident_id, @user_id, @description, @evidence_1, @evidence_2, @evidence_3, @created_at)`,
    ).run(attention);
    return true;
  }

  attentionById(id: string): AttentionRow | undefined {
    return this.sql<AttentionRow>('SELECT * FROM attentions WHERE id = ?').get(id);
  }

  attentionsOf(incidentId: string): AttentionRow[] {
    return this.sql<AttentionRow>('SELECT * FROM attentions WHERE incident_id = ? ORDER BY created_at').all(incidentId);
  }

  comments(incidentId: string): IncidentCommentRow[] {
    // The rowid settles the order of comments that share a timestamp.
    return this.sql<IncidentCommentRow>('SELECT * FROM incident_comments WHERE incident_id = ? ORDER BY created_at, rowid').all(incidentId);
  }

  commentById(id: string): IncidentCommentRow | undefined {
    return this.sql<IncidentCommentRow>('SELECT * FROM incident_comments WHERE id = ?').get(id);
  }

  insertComment(comment: IncidentCommentRow) {
    this.sql(
      'INSERT INTO incident_comments (id, incident_id, user_id, comment, created_at) VALUES (@id, @incident_id, @user_id, @comment, @created_at)',
    ).run(comment);
  }

  /** Number of comments of each incident (absent ones have none). */
  commentCounts(ids: readonly string[]): Map<string, number> {
    // The base splits the ids into chunks of 500 after removing duplicates, so an incident falls
    // into one chunk and its count is never split.
    const rows = this.whereIn<{ incident_id: string; n: number }>(
      'SELECT incident_id, COUNT(*) AS n FROM incident_comments',
      'incident_id',
      ids,
      'GROUP BY incident_id',
    );
    return new Map(rows.map((r) => [r.incident_id, r.n]));
  }
}
