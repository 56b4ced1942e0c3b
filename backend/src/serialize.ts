/*
 * Turns repository rows into response records, nesting related rows and resolving stored file
 * paths through `url`. List functions such as `incidents` and `publicities` gather the ids of
 * their rows, fetch related rows in batches and build each record from lookup maps; `incident`,
 * `comment` and `municipality` pass a one-element list through them. Incident records also depend
 * on the viewer, who decides whether the reporter's contact data is included. `incidentsJson`
 * keeps finished record texts between calls, per row object and contact visibility.
 */
import type { Context } from './context.js';
import { isMunicipal } from './http.js';
import type {
  AreaRow,
  IncidentCommentRow,
  IncidentRow,
  IncidentTypeRow,
  MessageRow,
  MunicipalityRow,
  PublicityCommentRow,
  PublicityRow,
  RoomRow,
  UserRow,
} from './repositories/rows.js';

/** Stored files are kept as paths below the server; records carry full addresses. */
export function url(ctx: Context, stored: string | null | undefined): string | null {
  // An empty string counts as no file, just like null or undefined, so a record never carries the
  // bare server address.
  if (!stored) return null;
  if (/^https?:\/\//.test(stored)) return stored;
  // Leading slashes are dropped before one is added, so `/media/a.png` and `media/a.png` give the
  // same address.
  return `${ctx.publicUrl()}/${stored.replace(/^\/+/, '')}`;
}

export function area(row: AreaRow) {
  return { id: row.id, area: row.area, description: row.description };
}

function municipalityRecord(ctx: Context, row: MunicipalityRow, areas: readonly AreaRow[]) {
  return {
    id: row.id,
    description: row.description,
    numbers: row.numbers ?? null,
    latitude: row.latitude ?? null,
    longitude: row.longitude ?? null,
    web_page: row.web_page ?? null,
    logo: url(ctx, row.logo),
    custom_interface: !!row.custom_interface,
    areas: areas.map(area),
  };
}
export type MunicipalityRecord = ReturnType<typeof municipalityRecord>;

/** Municipality records with their areas, read in two queries for any number of rows. */
export function municipalities(ctx: Context, rows: readonly MunicipalityRow[]): MunicipalityRecord[] {
  // One lookup serves all rows; a municipality without an entry in the map gets an empty list
  // rather than undefined.
  const areas = ctx.repos.catalog.areasOfMunicipalities(rows.map((r) => r.id));
  return rows.map((r) => municipalityRecord(ctx, r, areas.get(r.id) ?? []));
}

export function municipality(ctx: Context, row: MunicipalityRow): MunicipalityRecord {
  return municipalities(ctx, [row])[0];
}

export function municipalityById(ctx: Context, id: string): MunicipalityRecord | null {
  const row = ctx.repos.catalog.municipalityById(id);
  return row ? municipality(ctx, row) : null;
}

function incidentTypeRecord(ctx: Context, row: IncidentTypeRow, typeArea: AreaRow | undefined) {
  return {
    id: row.id,
    code: row.code,
    description: row.description,
    order_code: row.order_code,
    detail_image: url(ctx, row.detail_image),
    map_image: url(ctx, row.map_image),
    placeholder_mobile_text: row.placeholder_mobile_text ?? '',
    area: typeArea ? area(typeArea) : null,
  };
}
export type IncidentTypeRecord = ReturnType<typeof incidentTypeRecord>;

export function incidentTypes(ctx: Context, rows: readonly IncidentTypeRow[]): IncidentTypeRecord[] {
  const areas = ctx.repos.catalog.areasByIds(rows.map((r) => r.area_id));
  // Mapping over `rows` keeps their order and duplicates; a type whose area was not found gets
  // `area: null`.
  return rows.map((r) => incidentTypeRecord(ctx, r, areas.get(r.area_id)));
}

/**
 * Picks only the id and the name fields, so the contact and document data of the row stay out of
 * nested user records.
 */
export function publicUser(row: UserRow | undefined | null) {
  if (!row) return null;
  return {
    id: row.id,
    names: row.names,
    last_name_fat: row.last_name_fat,
    last_name_mot: row.last_name_mot ?? null,
  };
}

export function fullName(row: Pick<UserRow, 'names' | 'last_name_fat' | 'last_name_mot'>): string {
  // Null and empty parts are filtered out before joining, so "Ana", "Diaz" and null give "Ana
  // Diaz" without a stray space.
  return [row.names, row.last_name_fat, row.last_name_mot].filter(Boolean).join(' ').trim();
}

export function currentUser(ctx: Context, user: UserRow) {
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
    areas: ctx.repos.users.areasOf(user.id).map(area),
  };
  // For users without a unit the key is absent, not null.
  if (user.unit_id) result.unit = user.unit_id;
  return result;
}

/** The contact data of a reporter that the reporter proved: staff must never call a stranger's number. */
export function provenContact(user: UserRow): { email: string | null; cellphone: string | null } {
  // Each channel is judged by its own flag: a verified e-mail with an unverified phone yields the
  // e-mail and a null cellphone.
  return { email: user.email_verified ? user.email : null, cellphone: user.cellphone_verified ? user.cellphone : null };
}

/** The reporter and the staff of the incident's municipality; everyone else reads only public fields. */
export function maySeeReporterContact(viewer: UserRow, row: IncidentRow): boolean {
  // An incident without `from_user_id` matches no viewer in the first test, which leaves only the
  // staff of its municipality. Staff of another municipality fail the second test.
  return row.from_user_id === viewer.id || (isMunicipal(viewer) && viewer.municipality_id === row.municipality_id);
}

/**
 * Lookup tables for building incident records: the first three are keyed by the id of the related
 * row, `comments` by incident id. A missing entry reads as null, or as zero comments.
 */
interface IncidentRelations {
  types: Map<string, IncidentTypeRecord>;
  municipalities: Map<string, MunicipalityRecord>;
  reporters: Map<string, UserRow>;
  comments: Map<string, number>;
}

/** The rows that incident records point to, read in a few batched queries for any number of incidents. */
function relationsOf(ctx: Context, rows: readonly IncidentRow[], known: Partial<IncidentRelations> = {}): IncidentRelations {
  const { catalog, users, incidents: store } = ctx.repos;
  const types = catalog.incidentTypesByIds(rows.map((r) => r.incident_type_id));
  const municipalityRows = catalog.municipalitiesByIds(rows.map((r) => r.municipality_id));
  // Type and municipality rows go through their own list functions, so their areas are nested
  // before they are indexed by id. Reporters and comment counts given in `known` are used as they
  // are, which saves their queries.
  return {
    types: new Map(incidentTypes(ctx, [...types.values()]).map((t) => [t.id, t])),
    municipalities: new Map(municipalities(ctx, [...municipalityRows.values()]).map((m) => [m.id, m])),
    reporters: known.reporters ?? users.byIds(rows.map((r) => r.from_user_id).filter((id): id is string => !!id)),
    comments: known.comments ?? store.commentCounts(rows.map((r) => r.id)),
  };
}

function incidentRecord(ctx: Context, row: IncidentRow, related: IncidentRelations, viewer: UserRow) {
  const from = row.from_user_id ? related.reporters.get(row.from_user_id) : undefined;
  // `correlative` is padded to six digits: 42 becomes "000042", and a longer number is kept whole.
  // Coordinates follow GeoJSON order, longitude before latitude. For viewers who may not see the
  // contact, `email` and `cellphone` are absent from `from_user`; for the others an unproved one
  // is null.
  return {
    id: row.id,
    correlative: String(row.correlative).padStart(6, '0'),
    incident_type: related.types.get(row.incident_type_id) ?? null,
    registration_date: row.registration_date,
    municipality: related.municipalities.get(row.municipality_id) ?? null,
    area: row.area_id,
    location: { type: 'Point', coordinates: [row.longitude, row.latitude] },
    from_user: from
      ? {
          ...publicUser(from)!,
          ...(maySeeReporterContact(viewer, row) ? provenContact(from) : {}),
        }
      : null,
    qualification: row.qualification,
    description: row.description,
    status: row.status,
    attention_date: row.attended_at ?? null,
    picture_1: url(ctx, row.picture_1),
    picture_2: url(ctx, row.picture_2),
    picture_3: url(ctx, row.picture_3),
    picture_4: url(ctx, row.picture_4),
    picture_5: url(ctx, row.picture_5),
    audio_file: url(ctx, row.audio_file),
    comments: related.comments.get(row.id) ?? 0,
  };
}

/** Incident records as `viewer` may read them. */
export function incidents(ctx: Context, rows: readonly IncidentRow[], viewer: UserRow) {
  const related = relationsOf(ctx, rows);
  return rows.map((row) => incidentRecord(ctx, row, related, viewer));
}

// The JSON text of records whose row, comment count and reporter have not changed since it was
// written. Rows kept in memory by the repository are the same objects until the incident changes.
const recordTexts = new WeakMap<IncidentRow, Map<boolean, { key: string; text: string }>>();

/** The records of `incidents` as one JSON array text, reusing the text of records that did not change. */
export function incidentsJson(ctx: Context, rows: readonly IncidentRow[], viewer: UserRow): string {
  // Reporters and counts are read on every call, even if each text is cached, because the keys
  // that show a text to be current are built from them.
  const reporters = ctx.repos.users.byIds(rows.map((r) => r.from_user_id).filter((id): id is string => !!id));
  const comments = ctx.repos.incidents.commentCounts(rows.map((r) => r.id));
  // Covers the comment count and the reporter's data; the row's own fields are left out because
  // the cache is keyed by the row object itself. Three comments and no reporter give "3", a NUL
  // and nothing more. The NUL separator keeps the names "ab", "c" apart from "a", "bc".
  const keyOf = (row: IncidentRow) => {
    const from = row.from_user_id ? reporters.get(row.from_user_id) : undefined;
    const contact = from ? provenContact(from) : null;
    const who = from ? [from.id, from.names, from.last_name_fat, from.last_name_mot, contact?.email, contact?.cellphone].join('\u0000') : '';
    return `${comments.get(row.id) ?? 0}\u0000${who}`;
  };
  const keys = rows.map(keyOf);
  const texts: (string | undefined)[] = rows.map((row, i) => {
    // Viewers who may see the contact share one text and the others share a second one; a single
    // text for both would show contact data to the wrong viewers.
    const cached = recordTexts.get(row)?.get(maySeeReporterContact(viewer, row));
    return cached && cached.key === keys[i] ? cached.text : undefined;
  });
  const missing = rows.filter((_, i) => texts[i] === undefined);
  if (missing.length) {
    // The maps behind the keys are passed on, so a text and its key describe the same reporter and
    // count, and those queries do not run twice.
    const related = relationsOf(ctx, missing, { reporters, comments });
    // Walks all rows instead of `missing`, because `i` must line up with `keys` and `texts`.
    rows.forEach((row, i) => {
      if (texts[i] !== undefined) return;
      const text = JSON.stringify(incidentRecord(ctx, row, related, viewer));
      // Reusing the inner map preserves the text held for the other contact visibility.
      const byContact = recordTexts.get(row) ?? new Map();
      byContact.set(maySeeReporterContact(viewer, row), { key: keys[i], text });
      recordTexts.set(row, byContact);
      texts[i] = text;
    });
  }
  // Each text is already JSON, so joining is enough; no rows give `[]`.
  return `[${texts.join(',')}]`;
}
export type IncidentRecord = ReturnType<typeof incidents>[number];

export function incident(ctx: Context, row: IncidentRow, viewer: UserRow): IncidentRecord {
  return incidents(ctx, [row], viewer)[0];
}

export function comments(ctx: Context, rows: readonly (IncidentCommentRow | PublicityCommentRow)[]) {
  const authors = ctx.repos.users.byIds(rows.map((r) => r.user_id));
  return rows.map((row) => {
    const user = authors.get(row.user_id);
    // The row's own keys tell the two kinds of comment apart, and the reference it lacks is
    // reported as null. An author who was not found gives `user: null`.
    return {
      id: row.id,
      user: user ? { id: user.id, names: user.names, last_name_fat: user.last_name_fat } : null,
      comment: row.comment,
      created_at: row.created_at,
      created: row.created_at,
      incident: 'incident_id' in row ? row.incident_id : null,
      publicity: 'publicity_id' in row ? row.publicity_id : null,
    };
  });
}

export function comment(ctx: Context, row: IncidentCommentRow | PublicityCommentRow) {
  return comments(ctx, [row])[0];
}

export function publicities(ctx: Context, rows: readonly PublicityRow[]) {
  const authors = ctx.repos.users.byIds(rows.map((r) => r.created_by).filter((id): id is string => !!id));
  const counts = ctx.repos.publicity.commentCounts(rows.map((r) => r.id));
  const municipalityRows = ctx.repos.catalog.municipalitiesByIds(rows.map((r) => r.municipality_id));
  // Posts of the same municipality share one record through this map, so its areas are not read
  // again for each post.
  const municipalityRecords = new Map(municipalities(ctx, [...municipalityRows.values()]).map((m) => [m.id, m]));
  return rows.map((row) => {
    const author = row.created_by ? authors.get(row.created_by) : undefined;
    return {
      id: row.id,
      municipality: row.municipality_id,
      municipality_data: municipalityRecords.get(row.municipality_id) ?? null,
      created: row.created,
      created_by: author ? { id: author.id, names: author.names, last_name_fat: author.last_name_fat } : null,
      description: row.description,
      image: url(ctx, row.image),
      image_01: url(ctx, row.image_01),
      image_02: url(ctx, row.image_02),
      image_03: url(ctx, row.image_03),
      image_04: url(ctx, row.image_04),
      comments: counts.get(row.id) ?? 0,
    };
  });
}

export function chatMessage(row: MessageRow) {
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

export function room(ctx: Context, row: RoomRow) {
  // Reads the last message and the members for this one room, so serializing several rooms repeats
  // both reads per room.
  const last = ctx.repos.rooms.lastMessage(row.id);
  return {
    id: row.id,
    name: row.name,
    admin: row.admin_id ? { account_id: row.admin_id } : null,
    usuarios: ctx.repos.rooms.memberIds(row.id).map((id) => ({ account_id: id })),
    created_at: row.created_at,
    last_message: last ? { content: last.content, created_at: last.created_at, user_id: last.user_id ?? null } : null,
  };
}
