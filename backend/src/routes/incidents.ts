import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context, IncidentRow, UserRow } from '../context.js';
import {
  HttpError,
  asObject,
  badRequest,
  fieldError,
  forbidden,
  isMunicipal,
  notFound,
  nowIso,
  optString,
  page,
  pageParams,
  queryLatLon,
  reqId,
  reqPoint,
  reqString,
  requireUser,
  type LatLon,
} from '../http.js';
import { removeFiles, storeUploads, type MediaKind, type Upload } from '../media.js';
import { buildPdf } from '../pdf.js';
import { newId } from '../security.js';
import { comment, fullName, incident, incidentType } from '../serialize.js';
import { distanceMeters, pointInRing, type Ring } from '../geo.js';
import { publishIncident } from '../trees.js';

type Row = Record<string, any>;

export const QUALIFICATIONS = ['VERY_BAD', 'BAD', 'AVERAGE', 'GOOD', 'EXCELLENT'];
const NEARBY_METERS = 1000;

/** The municipality whose boundary holds the point, else the catch-all record. */
export function municipalityAt(ctx: Context, point: LatLon): Row {
  const rows = ctx.db.prepare('SELECT * FROM municipalities WHERE is_fallback = 0 AND boundary IS NOT NULL').all() as Row[];
  for (const row of rows) {
    if (pointInRing(point.latitude, point.longitude, JSON.parse(row.boundary) as Ring)) return row;
  }
  return ctx.db.prepare('SELECT * FROM municipalities WHERE is_fallback = 1').get() as Row;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Upload[];
}

export async function readMultipart(request: FastifyRequest, allowedFiles: (field: string) => boolean): Promise<MultipartBody> {
  const fields: Record<string, string> = {};
  const files: Upload[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (!allowedFiles(part.fieldname)) throw fieldError(part.fieldname, 'Archivo no esperado.');
      if (files.some((f) => f.field === part.fieldname)) throw fieldError(part.fieldname, 'Archivo repetido.');
      if (data.length) files.push({ field: part.fieldname, data });
    } else {
      fields[part.fieldname] = String(part.value ?? '');
    }
  }
  return { fields, files };
}

function getIncident(ctx: Context, id: string): IncidentRow {
  const row = ctx.db.prepare('SELECT * FROM incidents WHERE id = ?').get(id) as IncidentRow | undefined;
  if (!row) throw notFound('Incidencia no encontrada.');
  return row;
}

/** A municipal user acts only on incidents of the municipality the user belongs to. */
function requireWorkerOf(user: UserRow, row: IncidentRow) {
  if (!isMunicipal(user)) throw forbidden('Solo el personal municipal puede hacerlo.');
  if (user.municipality_id !== row.municipality_id) throw forbidden('La incidencia es de otra municipalidad.');
}

function ordering(query: Record<string, unknown>): string {
  const value = String(query.ordering ?? 'order_code');
  const allowed: Record<string, string> = {
    order_code: 'order_code ASC',
    '-order_code': 'order_code DESC',
    description: 'description ASC',
    '-description': 'description DESC',
  };
  if (!allowed[value]) throw fieldError('ordering', 'Orden no válido.');
  return allowed[value];
}

export function incidentRoutes(app: FastifyInstance, ctx: Context) {
  const list = (where: string, params: unknown[], request: FastifyRequest) => {
    const { limit, offset } = pageParams(request.query as Record<string, unknown>);
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM incidents ${where}`).get(...params) as { n: number }).n;
    const rows = ctx.db
      .prepare(`SELECT * FROM incidents ${where} ORDER BY registration_date DESC, correlative DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as IncidentRow[];
    return page(request, ctx, total, limit, offset, rows.map((r) => incident(ctx, r)));
  };

  app.get('/events/incident-type/', async (request) => {
    await requireUser(ctx, request);
    const order = ordering(request.query as Record<string, unknown>);
    return (ctx.db.prepare(`SELECT * FROM incident_types ORDER BY ${order}`).all() as Row[]).map((r) => incidentType(ctx, r));
  });

  app.get('/events/incident-type/available-incidents/', async (request) => {
    await requireUser(ctx, request);
    const order = ordering(request.query as Record<string, unknown>);
    return (ctx.db.prepare(`SELECT * FROM incident_types WHERE available = 1 AND is_alert = 0 ORDER BY ${order}`).all() as Row[]).map(
      (r) => incidentType(ctx, r),
    );
  });

  app.get('/events/config/', async (request) => {
    await requireUser(ctx, request);
    const alert = ctx.db.prepare('SELECT id FROM incident_types WHERE is_alert = 1 ORDER BY order_code LIMIT 1').get() as Row | undefined;
    return { default_incident_type: alert?.id ?? null };
  });

  app.get('/events/incident/', async (request) => {
    await requireUser(ctx, request);
    const municipality = (request.query as Record<string, unknown>).municipality;
    if (typeof municipality === 'string' && municipality) return list('WHERE municipality_id = ?', [municipality], request);
    return list('', [], request);
  });

  app.get('/events/incident/my-incidents/', async (request) => {
    const user = await requireUser(ctx, request);
    return list('WHERE from_user_id = ?', [user.id], request);
  });

  app.get('/events/incident/filter-by-location/', async (request) => {
    await requireUser(ctx, request);
    const point = queryLatLon(request.query as Record<string, unknown>);
    // A cheap box first (1 km is about 0.009 degrees of latitude), then the true distance.
    const dLat = 0.01;
    const dLon = 0.01 / Math.max(0.1, Math.cos((point.latitude * Math.PI) / 180));
    const rows = ctx.db
      .prepare(
        `SELECT * FROM incidents WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?
         AND status IN ('PENDING', 'ATTENDED') ORDER BY registration_date DESC`,
      )
      .all(point.latitude - dLat, point.latitude + dLat, point.longitude - dLon, point.longitude + dLon) as IncidentRow[];
    return rows
      .filter((r) => distanceMeters(point.latitude, point.longitude, r.latitude, r.longitude) <= NEARBY_METERS)
      .slice(0, 100)
      .map((r) => incident(ctx, r));
  });

  app.get('/events/incident/:id/', async (request) => {
    await requireUser(ctx, request);
    return incident(ctx, getIncident(ctx, (request.params as { id: string }).id));
  });

  app.post('/events/incident/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    let fields: Record<string, unknown>;
    let files: Upload[] = [];
    if (request.isMultipart()) {
      const body = await readMultipart(request, (f) => /^picture_[1-5]$/.test(f) || f === 'audio_file');
      fields = body.fields;
      files = body.files;
    } else {
      fields = asObject(request.body);
    }
    const typeId = reqId(fields, 'incident_type');
    const point = reqPoint(fields.location);
    const description = optString(fields, 'description', 1000);
    const type = ctx.db.prepare('SELECT * FROM incident_types WHERE id = ?').get(typeId) as Row | undefined;
    if (!type) throw fieldError('incident_type', 'Tipo de incidencia no válido.');
    const muni = municipalityAt(ctx, point);
    const expect = (f: string): MediaKind => (f === 'audio_file' ? 'audio' : 'image');
    const { paths, written } = storeUploads(ctx.mediaDir, files, expect);
    const id = newId();
    try {
      ctx.db.transaction(() => {
        const next = (ctx.db.prepare('SELECT COALESCE(MAX(correlative), 0) + 1 AS n FROM incidents').get() as { n: number }).n;
        ctx.db
          .prepare(
            `INSERT INTO incidents (id, correlative, incident_type_id, municipality_id, area_id, from_user_id, latitude,
               longitude, description, picture_1, picture_2, picture_3, picture_4, picture_5, audio_file, status,
               registration_date)
             VALUES (@id, @correlative, @type, @municipality, @area, @user, @latitude, @longitude, @description,
               @picture_1, @picture_2, @picture_3, @picture_4, @picture_5, @audio_file, 'PENDING', @date)`,
          )
          .run({
            id,
            correlative: next,
            type: type.id,
            municipality: muni.id,
            area: type.area_id,
            user: user.id,
            latitude: point.latitude,
            longitude: point.longitude,
            description,
            picture_1: paths.picture_1 ?? null,
            picture_2: paths.picture_2 ?? null,
            picture_3: paths.picture_3 ?? null,
            picture_4: paths.picture_4 ?? null,
            picture_5: paths.picture_5 ?? null,
            audio_file: paths.audio_file ?? null,
            date: nowIso(),
          });
      })();
    } catch (err) {
      removeFiles(written);
      throw err;
    }
    const row = getIncident(ctx, id);
    void publishIncident(ctx, row);
    return reply.code(201).send(incident(ctx, row));
  });

  app.post('/events/incident/:id/qualify/', async (request) => {
    const user = await requireUser(ctx, request);
    const row = getIncident(ctx, (request.params as { id: string }).id);
    const body = asObject(request.body);
    const value = reqString(body, 'qualification', 20);
    if (!QUALIFICATIONS.includes(value)) throw fieldError('qualification', 'Calificación no válida.');
    if (row.from_user_id !== user.id) throw forbidden('Solo quien reportó la alerta puede calificarla.');
    ctx.db.prepare('UPDATE incidents SET qualification = ? WHERE id = ?').run(value, row.id);
    return incident(ctx, getIncident(ctx, row.id));
  });

  app.post('/events/incident/:id/report-incident/', async (request) => {
    const user = await requireUser(ctx, request);
    const row = getIncident(ctx, (request.params as { id: string }).id);
    requireWorkerOf(user, row);
    ctx.db.prepare("UPDATE incidents SET status = 'REPORTED' WHERE id = ?").run(row.id);
    const updated = getIncident(ctx, row.id);
    void publishIncident(ctx, updated);
    return incident(ctx, updated);
  });

  app.get('/events/incident/:id/generate-report/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const row = getIncident(ctx, (request.params as { id: string }).id);
    const data = incident(ctx, row);
    const mayKnowReporter = row.from_user_id === user.id || (isMunicipal(user) && user.municipality_id === row.municipality_id);
    const reporter = row.from_user_id ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.from_user_id) as Row) : null;
    const attentions = ctx.db.prepare('SELECT * FROM attentions WHERE incident_id = ? ORDER BY created_at').all(row.id) as Row[];
    const status: Record<string, string> = { PENDING: 'Pendiente', ATTENDED: 'Atendida', REPORTED: 'Reportada' };
    const lines = [
      { label: 'Número', text: data.correlative },
      { label: 'Tipo', text: data.incident_type?.description ?? '-' },
      { label: 'Fecha de registro', text: new Date(row.registration_date).toLocaleString('es-PE', { timeZone: 'America/Lima' }) },
      { label: 'Municipalidad', text: data.municipality?.description ?? '-' },
      { label: 'Ubicación', text: `${row.latitude}, ${row.longitude}` },
      { label: 'Estado', text: status[row.status] ?? row.status },
      { label: 'Descripción', text: row.description ?? '-' },
      { label: 'Calificación', text: row.qualification ?? '-' },
      ...(mayKnowReporter && reporter ? [{ label: 'Reportado por', text: fullName(reporter) }] : []),
      ...attentions.map((a, i) => ({ label: `Atención ${i + 1}`, text: a.description })),
    ];
    reply.header('Content-Type', 'application/pdf');
    reply.header('Content-Disposition', 'attachment; filename="reporte.pdf"');
    return reply.send(buildPdf('Reporte de incidencia', lines));
  });

  app.get('/events/incident-comment/', async (request) => {
    await requireUser(ctx, request);
    const id = (request.query as Record<string, unknown>).incident;
    if (typeof id !== 'string' || !id) throw fieldError('incident', 'Este campo es requerido.');
    getIncident(ctx, id);
    return (ctx.db.prepare('SELECT * FROM incident_comments WHERE incident_id = ? ORDER BY created_at, rowid').all(id) as Row[]).map(
      (r) => comment(ctx, r, 'incident'),
    );
  });

  app.post('/events/incident-comment/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = asObject(request.body);
    const text = reqString(body, 'comment', 1000);
    const row = ctx.db.prepare('SELECT id FROM incidents WHERE id = ?').get(reqId(body, 'incident'));
    if (!row) throw fieldError('incident', 'Incidencia no encontrada.');
    const id = newId();
    ctx.db
      .prepare('INSERT INTO incident_comments (id, incident_id, user_id, comment, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, (row as Row).id, user.id, text, nowIso());
    return reply.code(201).send(comment(ctx, ctx.db.prepare('SELECT * FROM incident_comments WHERE id = ?').get(id) as Row, 'incident'));
  });

  app.post('/events/attention/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    if (!request.isMultipart()) throw badRequest('Se esperaba un formulario multipart.');
    const { fields, files } = await readMultipart(request, (f) => /^evidence_[1-3]$/.test(f));
    const row = getIncidentForAttention(ctx, reqId(fields, 'incident'));
    requireWorkerOf(user, row);
    const description = reqString(fields, 'description', 1000);
    const { paths, written } = storeUploads(ctx.mediaDir, files, () => 'image');
    const id = newId();
    const now = nowIso();
    try {
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO attentions (id, incident_id, user_id, description, evidence_1, evidence_2, evidence_3, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, row.id, user.id, description, paths.evidence_1 ?? null, paths.evidence_2 ?? null, paths.evidence_3 ?? null, now);
        ctx.db.prepare("UPDATE incidents SET status = 'ATTENDED', attended_at = COALESCE(attended_at, ?) WHERE id = ?").run(now, row.id);
      })();
    } catch (err) {
      removeFiles(written);
      throw err;
    }
    const updated = getIncident(ctx, row.id);
    void publishIncident(ctx, updated);
    const saved = ctx.db.prepare('SELECT * FROM attentions WHERE id = ?').get(id) as Row;
    return reply.code(201).send({
      id: saved.id,
      incident: saved.incident_id,
      description: saved.description,
      evidence_1: saved.evidence_1 ? `${ctx.publicUrl()}/${saved.evidence_1}` : null,
      evidence_2: saved.evidence_2 ? `${ctx.publicUrl()}/${saved.evidence_2}` : null,
      evidence_3: saved.evidence_3 ? `${ctx.publicUrl()}/${saved.evidence_3}` : null,
      created_at: saved.created_at,
      user: saved.user_id,
    });
  });
}

function getIncidentForAttention(ctx: Context, id: string): IncidentRow {
  const row = ctx.db.prepare('SELECT * FROM incidents WHERE id = ?').get(id) as IncidentRow | undefined;
  if (!row) throw fieldError('incident', 'Incidencia no encontrada.');
  return row;
}

export { HttpError };
