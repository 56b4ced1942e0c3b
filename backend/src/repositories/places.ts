/*
 * Reads offices and contact tables, optionally narrowed to one municipality, and keeps a bounded
 * list of devices per user. `contactCount` and `contacts` build the same filter, so a total and
 * its page agree. Callers look a token up with `device` before `insertDevice`, which inserts
 * without checking for it.
 */
import { Repository } from './base.js';
import type { ContactLocationRow, ContactPhoneRow, DeviceRow, SedeRow, SocialNetworkRow } from './rows.js';

export interface ContactRows {
  social_networks: SocialNetworkRow;
  contact_locations: ContactLocationRow;
  contact_phones: ContactPhoneRow;
}
/**
 * The keys are also the SQL table names. They are spliced into the statement, because a table name
 * cannot be a bound parameter, so no unchecked request text may be cast to this type.
 */
export type ContactTable = keyof ContactRows;

/** Emergency offices, municipality contacts and registered devices. */
export class PlaceRepository extends Repository {
  sedes(kind: string, municipalityId?: string): SedeRow[] {
    if (municipalityId !== undefined) {
      return this.sql<SedeRow>('SELECT * FROM sedes WHERE kind = ? AND municipality_id = ?').all(kind, municipalityId);
    }
    return this.sql<SedeRow>('SELECT * FROM sedes WHERE kind = ?').all(kind);
  }

  contactCount(table: ContactTable, municipalityId?: string): number {
    const where = municipalityId === undefined ? '' : 'WHERE municipality_id = ?';
    const params = municipalityId === undefined ? [] : [municipalityId];
    return this.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} ${where}`).get(...params)!.n;
  }

  contacts<T extends ContactTable>(table: T, limit: number, offset: number, municipalityId?: string): ContactRows[T][] {
    const where = municipalityId === undefined ? '' : 'WHERE municipality_id = ?';
    const params = municipalityId === undefined ? [] : [municipalityId];
    // Without an explicit order SQLite may return rows differently from call to call, and pages
    // could overlap.
    return this.sql<ContactRows[T]>(`SELECT * FROM ${table} ${where} ORDER BY rowid LIMIT ? OFFSET ?`).all(...params, limit, offset);
  }

  device(userId: string, token: string): DeviceRow | undefined {
    return this.sql<DeviceRow>('SELECT * FROM devices WHERE user_id = ? AND device_token = ?').get(userId, token);
  }

  /** Stores the device and keeps only the user's `keep` newest ones. */
  insertDevice(device: DeviceRow, keep: number) {
    // Insert and trim commit together. With `keep` = 5 and five devices stored, the sixth goes in
    // and the oldest goes out; `rowid` settles equal timestamps.
    this.db.transaction(() => {
      this.sql('INSERT INTO devices (id, user_id, device_token, created_at) VALUES (@id, @user_id, @device_token, @created_at)').run(device);
      this.sql(
        `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
           (SELECT rowid FROM devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(device.user_id, device.user_id, keep);
    })();
  }

  /** Keeps only each user's `keep` newest devices (older data may hold many more). */
  trimDevices(keep: number) {
    // Numbers each user's devices from the newest, so `keep` = 5 deletes numbers 6 and up.
    this.sql(
      `DELETE FROM devices WHERE rowid IN (SELECT rowid FROM
         (SELECT rowid, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY created_at DESC, rowid DESC) AS n FROM devices) WHERE n > ?)`,
    ).run(keep);
  }

  devicesOf(userId: string): DeviceRow[] {
    return this.sql<DeviceRow>('SELECT * FROM devices WHERE user_id = ? ORDER BY created_at').all(userId);
  }
}
