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
  password_hash: string;
  created_at: string;
}

export class UserRepository extends Repository {
  byId(id: string): UserRow | undefined {
    return this.sql<UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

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
    const select: Record<UniqueUserColumn, string> = {
      email: 'SELECT * FROM users WHERE email = ? AND id != ?',
      cellphone: 'SELECT * FROM users WHERE cellphone = ? AND id != ?',
      document_nro: 'SELECT * FROM users WHERE document_nro = ? AND id != ?',
    };
    return this.sql<UserRow>(select[column]).get(value, exceptId);
  }

  insertCitizen(user: NewCitizen) {
    this.sql(
      `INSERT INTO users (id, names, last_name_fat, last_name_mot, email, cellphone, birthdate, document_type,
         document_nro, location, user_type, password_hash, created_at)
       VALUES (@id, @names, @last_name_fat, @last_name_mot, @email, @cellphone, @birthdate, @document_type,
         @document_nro, @location, 'CIUDADANO', @password_hash, @created_at)`,
    ).run(user);
  }

  updatePersonal(id: string, fields: PersonalFields) {
    this.sql(
      `UPDATE users SET names = @names, last_name_fat = @last_name_fat, last_name_mot = @last_name_mot,
         birthdate = @birthdate, document_type = @document_type, document_nro = @document_nro, location = @location
       WHERE id = @id`,
    ).run({ ...fields, id });
  }

  setPasswordHash(id: string, hash: string) {
    this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  /** Members found by the start of their DNI or phone. */
  searchByDocumentOrPhone(prefix: string, exceptId: string): UserRow[] {
    const like = `${prefix}%`;
    return this.sql<UserRow>(
      `SELECT * FROM users WHERE id != ? AND (document_nro LIKE ? OR cellphone LIKE ?)
       ORDER BY names, last_name_fat LIMIT 10`,
    ).all(exceptId, like, like);
  }

  areasOf(userId: string): AreaRow[] {
    return this.sql<AreaRow>(
      'SELECT a.* FROM areas a JOIN user_areas ua ON ua.area_id = a.id WHERE ua.user_id = ? ORDER BY a.area',
    ).all(userId);
  }
}
