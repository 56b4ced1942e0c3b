/*
 * Stores accounts, their proven and merely claimed contacts, and the records that govern sign-in.
 * A contact or document counts as held only when its verified flag is 1, so lookups and conflict
 * checks filter on that flag, and `releaseClaims` clears the rest after a proof. Password changes
 * raise a version on the user row, while single sign-outs go to `revoked_sessions`. Known client
 * addresses and revoked sessions pile up until the `forget…` methods are called with a cutoff.
 */
import { Repository } from './base.js';
import type { AreaRow, UserRow } from './rows.js';

export type UniqueUserColumn = 'email' | 'cellphone' | 'document_nro';

export interface PersonalFields {
  names: string;
  last_name_fat: string;
  last_name_mot: string | null;
  birthdate: string | null;
  document_type: string | null;
  document_nro: string | null;
  location: string | null;
}

/**
 * The flags are booleans here and become 1 or 0 in `insertCitizen`. The document has no such flag:
 * a new citizen's number starts as unproven.
 */
export interface NewCitizen extends PersonalFields {
  id: string;
  email: string | null;
  cellphone: string;
  email_verified: boolean;
  cellphone_verified: boolean;
  password_hash: string;
  created_at: string;
}

export class UserRepository extends Repository {
  byId(id: string): UserRow | undefined {
    return this.sql<UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  /**
   * An id without a row simply has no entry, and repeated ids share one, so callers must handle a
   * missing key.
   */
  byIds(ids: readonly string[]): Map<string, UserRow> {
    return new Map(this.whereIn<UserRow>('SELECT * FROM users', 'id', ids).map((u) => [u.id, u]));
  }

  exists(id: string): boolean {
    return !!this.sql('SELECT 1 FROM users WHERE id = ?').get(id);
  }

  /** The account that proved the contact; an unproven one neither signs in nor is found. */
  byContact(value: string, isEmail: boolean): UserRow | undefined {
    return isEmail
      ? this.sql<UserRow>('SELECT * FROM users WHERE email = ? AND email_verified = 1').get(value)
      : this.sql<UserRow>('SELECT * FROM users WHERE cellphone = ? AND cellphone_verified = 1').get(value);
  }

  /** Another account that holds the value as proven. */
  holderOf(column: UniqueUserColumn, value: string, exceptId = ''): UserRow | undefined {
    // A column name cannot be a bound parameter, so each allowed column has its own complete
    // statement, paired with its own verified flag.
    const select: Record<UniqueUserColumn, string> = {
      email: 'SELECT * FROM users WHERE email = ? AND email_verified = 1 AND id != ?',
      cellphone: 'SELECT * FROM users WHERE cellphone = ? AND cellphone_verified = 1 AND id != ?',
      document_nro: 'SELECT * FROM users WHERE document_nro = ? AND document_verified = 1 AND id != ?',
    };
    return this.sql<UserRow>(select[column]).get(value, exceptId);
  }

  insertCitizen(user: NewCitizen) {
    // `document_verified` and `user_type` are written as literals, so no caller can create a
    // proven document or a staff account through this path.
    this.sql(
      `INSERT INTO users (id, names, last_name_fat, last_name_mot, email, cellphone, email_verified, cellphone_verified,
         birthdate, document_type, document_nro, document_verified, location, user_type, password_hash, created_at)
       VALUES (@id, @names, @last_name_fat, @last_name_mot, @email, @cellphone, @email_verified, @cellphone_verified,
         @birthdate, @document_type, @document_nro, 0, @location, 'CIUDADANO', @password_hash, @created_at)`,
    ).run({ ...user, email_verified: user.email_verified ? 1 : 0, cellphone_verified: user.cellphone_verified ? 1 : 0 });
  }

  /** The owner who proved the contact takes it from every account that only claimed it. */
  releaseClaims(value: string, isEmail: boolean) {
    // The owner's own row must already be marked verified when this runs; while its flag is still
    // 0 it matches too and would lose the contact.
    this.sql(
      isEmail
        ? 'UPDATE users SET email = NULL WHERE email = ? AND email_verified = 0'
        : 'UPDATE users SET cellphone = NULL WHERE cellphone = ? AND cellphone_verified = 0',
    ).run(value);
  }

  updatePersonal(id: string, fields: PersonalFields) {
    // Expressions in SET read the row as it was before the update, so the CASE compares the old
    // number with the new one. Going from 111 to 222 drops the flag to 0, while saving 111 again
    // keeps it. `IS` also treats null and null as equal, which `=` would not.
    this.sql(
      `UPDATE users SET names = @names, last_name_fat = @last_name_fat, last_name_mot = @last_name_mot,
         birthdate = @birthdate, document_type = @document_type, document_nro = @document_nro, location = @location,
         document_verified = CASE WHEN document_nro IS @document_nro THEN document_verified ELSE 0 END
       WHERE id = @id`,
    ).run({ ...fields, id });
  }

  /** Stores a new key and ends every earlier sign-in but `keptSession`'s. */
  changePassword(id: string, hash: string, keptSession: string | null) {
    // `kept_session` is overwritten each time: a session spared by an earlier change is not spared
    // by the next unless it is passed again, and null spares none.
    this.sql('UPDATE users SET password_hash = ?, token_version = token_version + 1, kept_session = ? WHERE id = ?').run(hash, keptSession, id);
  }

  /** Members whose proven DNI or phone starts with the digits. */
  findByDocumentOrPhone(digits: string, exceptId: string, limit: number): UserRow[] {
    // "987" becomes "987*", a prefix match. GLOB also gives `*`, `?` and `[` a meaning, so the
    // caller must pass digits only.
    const pattern = `${digits}*`;
    return this.sql<UserRow>(
      `SELECT * FROM users WHERE id != ?
         AND ((cellphone GLOB ? AND cellphone_verified = 1) OR (document_nro GLOB ? AND document_verified = 1))
       ORDER BY names, last_name_fat LIMIT ?`,
    ).all(exceptId, pattern, pattern, limit);
  }

  /** Remembers that the address signed in to the account (the owner's usual client); the latest `keep` are kept. */
  rememberClient(userId: string, address: string, at: number, keep = 20) {
    this.sql(
      'INSERT INTO login_clients (user_id, address, last_at) VALUES (?, ?, ?) ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at',
    ).run(userId, address, at);
    // Runs after the upsert so the address just used is counted too. With `keep` = 20, a 21st
    // address pushes out the one with the oldest `last_at`.
    this.sql(
      `DELETE FROM login_clients WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM login_clients WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`,
    ).run(userId, userId, keep);
  }

  /**
   * The bound is inclusive and `forgetClientsBefore` deletes strictly older rows, so with one
   * shared cutoff a row exactly on it is still known and still stored.
   */
  isKnownClient(userId: string, address: string, since: number): boolean {
    return !!this.sql('SELECT 1 FROM login_clients WHERE user_id = ? AND address = ? AND last_at >= ?').get(userId, address, since);
  }

  forgetClientsBefore(before: number) {
    this.sql('DELETE FROM login_clients WHERE last_at < ?').run(before);
  }

  /** Ends one sign-in session for good (sign-out). */
  revokeSession(userId: string, session: string, at: number) {
    // IGNORE turns a clash with an already stored session into a no-op, so signing out twice
    // raises no error.
    this.sql('INSERT OR IGNORE INTO revoked_sessions (session, user_id, revoked_at) VALUES (?, ?, ?)').run(session, userId, at);
  }

  isRevoked(session: string): boolean {
    return !!this.sql('SELECT 1 FROM revoked_sessions WHERE session = ?').get(session);
  }

  /**
   * Once its row is gone, `isRevoked` answers false for that session again. The cutoff must
   * therefore lie further back than the longest time a sign-in can last.
   */
  forgetRevokedBefore(before: number) {
    this.sql('DELETE FROM revoked_sessions WHERE revoked_at < ?').run(before);
  }

  areasOf(userId: string): AreaRow[] {
    return this.sql<AreaRow>(
      'SELECT a.* FROM areas a JOIN user_areas ua ON ua.area_id = a.id WHERE ua.user_id = ? ORDER BY a.area',
    ).all(userId);
  }
}
