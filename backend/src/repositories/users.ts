/*
 * Reads and writes user accounts: lookups by id or contact, registration of citizens, contact
 * verification, profile and password changes. An email or cellphone is looked up with the same
 * `isEmail` switch that later verifies or releases it, so a caller must carry one consistent flag
 * through the whole flow. Methods return raw rows, password hash included, which leaves the choice
 * of what to expose to the caller.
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
   * The result is keyed by id, so order and duplicates in `ids` don't matter; an id without an
   * account has no entry, and callers must handle a missing key.
   */
  byIds(ids: readonly string[]): Map<string, UserRow> {
    return new Map(this.whereIn<UserRow>('SELECT * FROM users', 'id', ids).map((u) => [u.id, u]));
  }

  exists(id: string): boolean {
    return !!this.sql('SELECT 1 FROM users WHERE id = ?').get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this.sql<UserRow>('SELECT * FROM users WHERE email = ?').get(email);
  }

  byCellphone(cellphone: string): UserRow | undefined {
    return this.sql<UserRow>('SELECT * FROM users WHERE cellphone = ?').get(cellphone);
  }

  byContact(value: string, isEmail: boolean): UserRow | undefined {
    return isEmail ? this.byEmail(value) : this.byCellphone(value);
  }

  /** Another account that already holds the value in a unique column. */
  holderOf(column: UniqueUserColumn, value: string, exceptId = ''): UserRow | undefined {
    // A column name can't be a bound parameter, so each permitted column has its own fixed
    // statement and no SQL is assembled from a value. `exceptId` lets a user keep their own email
    // or number without being reported as its holder.
    const select: Record<UniqueUserColumn, string> = {
      email: 'SELECT * FROM users WHERE email = ? AND id != ?',
      cellphone: 'SELECT * FROM users WHERE cellphone = ? AND id != ?',
      document_nro: 'SELECT * FROM users WHERE document_nro = ? AND id != ?',
    };
    return this.sql<UserRow>(select[column]).get(value, exceptId);
  }

  insertCitizen(user: NewCitizen) {
    // The user type is written into the statement, so this path can only create citizens. The
    // spread comes first so that the two boolean flags are replaced by the 1 or 0 that the columns
    // hold.
    this.sql(
      `INSERT INTO users (id, names, last_name_fat, last_name_mot, email, cellphone, email_verified, cellphone_verified,
         birthdate, document_type, document_nro, location, user_type, password_hash, created_at)
       VALUES (@id, @names, @last_name_fat, @last_name_mot, @email, @cellphone, @email_verified, @cellphone_verified,
         @birthdate, @document_type, @document_nro, @location, 'CIUDADANO', @password_hash, @created_at)`,
    ).run({ ...user, email_verified: user.email_verified ? 1 : 0, cellphone_verified: user.cellphone_verified ? 1 : 0 });
  }

  /** Takes an unproven contact away from the account that only claimed it. */
  releaseContact(userId: string, isEmail: boolean) {
    this.sql(isEmail ? 'UPDATE users SET email = NULL WHERE id = ?' : 'UPDATE users SET cellphone = NULL WHERE id = ?').run(userId);
  }

  markContactVerified(userId: string, isEmail: boolean) {
    this.sql(isEmail ? 'UPDATE users SET email_verified = 1 WHERE id = ?' : 'UPDATE users SET cellphone_verified = 1 WHERE id = ?').run(userId);
  }

  /**
   * Overwrites all the personal columns at once: a null in `fields` erases the stored value, so
   * pass the complete set even to change one of them. Email and cellphone are left alone.
   */
  updatePersonal(id: string, fields: PersonalFields) {
    this.sql(
      `UPDATE users SET names = @names, last_name_fat = @last_name_fat, last_name_mot = @last_name_mot,
         birthdate = @birthdate, document_type = @document_type, document_nro = @document_nro, location = @location
       WHERE id = @id`,
    ).run({ ...fields, id });
  }

  /** Stores a new key and ends every earlier sign-in but `keptSession`'s. */
  changePassword(id: string, hash: string, keptSession: string | null) {
    // Hash, version and kept session change in one statement, so a new password can't be stored
    // without the version moving on. A null `keptSession` spares no session.
    this.sql('UPDATE users SET password_hash = ?, token_version = token_version + 1, kept_session = ? WHERE id = ?').run(hash, keptSession, id);
  }

  /** Members whose whole DNI or phone number is the text. */
  findByDocumentOrPhone(text: string, exceptId: string): UserRow[] {
    // The text is bound to both columns and compared for equality, so part of a number finds
    // nobody. It may be one person's document and another's phone, hence a list.
    return this.sql<UserRow>(
      `SELECT * FROM users WHERE id != ? AND (document_nro = ? OR cellphone = ?)
       ORDER BY names, last_name_fat LIMIT 10`,
    ).all(exceptId, text, text);
  }

  areasOf(userId: string): AreaRow[] {
    return this.sql<AreaRow>(
      'SELECT a.* FROM areas a JOIN user_areas ua ON ua.area_id = a.id WHERE ua.user_id = ? ORDER BY a.area',
    ).all(userId);
  }
}
