import type { Context, IncidentRow, UserRow } from './context.js';

type Row = Record<string, any>;

/** Stored files are kept as paths below the server; records carry full addresses. */
export function url(ctx: Context, stored: string | null | undefined): string | null {
  if (!stored) return null;
  if (/^https?:\/\//.test(stored)) return stored;
  return `${ctx.publicUrl()}/${stored.replace(/^\/+/, '')}`;
}

export function area(row: Row) {
  return { id: row.id, area: row.area, description: row.description };
}

export function municipality(ctx: Context, row: Row) {
  const areas = ctx.db
    .prepare(
      `SELECT a.* FROM areas a JOIN municipality_areas ma ON ma.area_id = a.id
       WHERE ma.municipality_id = ? ORDER BY a.area`,
    )
    .all(row.id)
    .map((r) => area(r as Row));
  return {
    id: row.id,
    description: row.description,
    numbers: row.numbers ?? null,
    latitude: row.latitude ?? null,
    longitude: row.longitude ?? null,
    web_page: row.web_page ?? null,
    logo: url(ctx, row.logo),
    custom_interface: !!row.custom_interface,
    areas,
  };
}

export function municipalityById(ctx: Context, id: string) {
  const row = ctx.db.prepare('SELECT * FROM municipalities WHERE id = ?').get(id);
  return row ? municipality(ctx, row as Row) : null;
}

export function incidentType(ctx: Context, row: Row) {
  const a = ctx.db.prepare('SELECT * FROM areas WHERE id = ?').get(row.area_id) as Row;
  return {
    id: row.id,
    code: row.code,
    description: row.description,
    order_code: row.order_code,
    detail_image: url(ctx, row.detail_image),
    map_image: url(ctx, row.map_image),
    placeholder_mobile_text: row.placeholder_mobile_text ?? '',
    area: area(a),
  };
}

export function publicUser(row: Row | undefined | null) {
  if (!row) return null;
  return {
    id: row.id,
    names: row.names,
    last_name_fat: row.last_name_fat,
    last_name_mot: row.last_name_mot ?? null,
  };
}

export function fullName(row: Row): string {
  return [row.names, row.last_name_fat, row.last_name_mot].filter(Boolean).join(' ').trim();
}

export function currentUser(ctx: Context, user: UserRow) {
  const areas = ctx.db
    .prepare('SELECT a.* FROM areas a JOIN user_areas ua ON ua.area_id = a.id WHERE ua.user_id = ? ORDER BY a.area')
    .all(user.id)
    .map((r) => area(r as Row));
  const result: Record<string, unknown> = {
    id: user.id,
    names: user.names,
    last_name_fat: user.last_name_fat,
    last_name_mot: user.last_name_mot,
    email: user.email,
    cellphone: user.cellphone,
    birthdate: user.birthdate,
    document_type: user.document_type,
    document_nro: user.document_nro,
    location: user.location,
    user_type: user.user_type,
    municipality: user.municipality_id ? municipalityById(ctx, user.municipality_id) : null,
    areas,
  };
  if (user.unit_id) result.unit = user.unit_id;
  return result;
}

export function incident(ctx: Context, row: IncidentRow) {
  const type = ctx.db.prepare('SELECT * FROM incident_types WHERE id = ?').get(row.incident_type_id) as Row | undefined;
  const from = row.from_user_id
    ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.from_user_id) as Row | undefined)
    : undefined;
  const comments = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM incident_comments WHERE incident_id = ?').get(row.id) as { n: number }
  ).n;
  return {
    id: row.id,
    correlative: String(row.correlative).padStart(6, '0'),
    incident_type: type ? incidentType(ctx, type) : null,
    registration_date: row.registration_date,
    municipality: municipalityById(ctx, row.municipality_id),
    area: row.area_id,
    location: { type: 'Point', coordinates: [row.longitude, row.latitude] },
    from_user: from
      ? {
          id: from.id,
          names: from.names,
          last_name_fat: from.last_name_fat,
          last_name_mot: from.last_name_mot ?? null,
          email: from.email ?? null,
          cellphone: from.cellphone ?? null,
        }
      : null,
    qualification: row.qualification,
    description: row.description,
    status: row.status,
    picture_1: url(ctx, row.picture_1),
    picture_2: url(ctx, row.picture_2),
    picture_3: url(ctx, row.picture_3),
    picture_4: url(ctx, row.picture_4),
    picture_5: url(ctx, row.picture_5),
    audio_file: url(ctx, row.audio_file),
    comments,
  };
}

export function comment(ctx: Context, row: Row, kind: 'incident' | 'publicity') {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as Row;
  return {
    id: row.id,
    user: { id: user.id, names: user.names, last_name_fat: user.last_name_fat },
    comment: row.comment,
    created_at: row.created_at,
    created: row.created_at,
    incident: kind === 'incident' ? row.incident_id : null,
    publicity: kind === 'publicity' ? row.publicity_id : null,
  };
}

export function publicity(ctx: Context, row: Row) {
  const author = row.created_by ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.created_by) as Row) : null;
  const comments = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM publicity_comments WHERE publicity_id = ?').get(row.id) as { n: number }
  ).n;
  return {
    id: row.id,
    municipality: row.municipality_id,
    municipality_data: municipalityById(ctx, row.municipality_id),
    created: row.created,
    created_by: author ? { id: author.id, names: author.names, last_name_fat: author.last_name_fat } : null,
    description: row.description,
    image: url(ctx, row.image),
    image_01: url(ctx, row.image_01),
    image_02: url(ctx, row.image_02),
    image_03: url(ctx, row.image_03),
    image_04: url(ctx, row.image_04),
    comments,
  };
}

export function chatMessage(row: Row) {
  return {
    id: row.id,
    content: row.content,
    room: row.room_id,
    image: row.image ?? null,
    created_at: row.created_at,
    user_id: row.user_id ?? null,
    incident_comment_id: row.incident_comment_id ?? null,
    advertising_comment_id: row.advertising_comment_id ?? null,
  };
}

export function room(ctx: Context, row: Row) {
  const last = ctx.db
    .prepare('SELECT * FROM messages WHERE room_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(row.id) as Row | undefined;
  const members = ctx.db
    .prepare('SELECT user_id FROM room_members WHERE room_id = ? ORDER BY rowid')
    .all(row.id)
    .map((m) => ({ account_id: (m as Row).user_id }));
  return {
    id: row.id,
    name: row.name,
    admin: row.admin_id ? { account_id: row.admin_id } : null,
    usuarios: members,
    created_at: row.created_at,
    last_message: last ? { content: last.content, created_at: last.created_at, user_id: last.user_id ?? null } : null,
  };
}
