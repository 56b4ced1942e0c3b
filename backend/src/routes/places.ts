import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { fieldError, forbidden, notFound, nowIso, asObject, page, pageParams, queryLatLon, reqId, reqPoint, reqString, requireUser } from '../http.js';
import { municipality } from '../serialize.js';
import { distanceMeters } from '../geo.js';
import { municipalityAt } from './incidents.js';
import { newId } from '../security.js';
import { trackingPath } from '../trees.js';

type Row = Record<string, any>;

export const SEDE_KINDS = ['Comisaria', 'Hospital', 'Bomberos', 'Seguridad', 'Municipalidad'];
const MAX_TRACKING_SECONDS = 2 * 3600;

export function placeRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/v2/municipality/', async (request) => {
    await requireUser(ctx, request);
    return (ctx.db.prepare('SELECT * FROM municipalities WHERE is_fallback = 0 ORDER BY description').all() as Row[]).map((r) =>
      municipality(ctx, r),
    );
  });

  app.get('/v2/municipality/current-municipality/', async (request) => {
    await requireUser(ctx, request);
    return municipality(ctx, municipalityAt(ctx, queryLatLon(request.query as Record<string, unknown>)));
  });

  // Offices are public: the app asks without a token.
  app.get('/sedes/list/sedes_filter', async (request) => {
    const query = request.query as Record<string, unknown>;
    const point = queryLatLon(query);
    const kind = query.type;
    if (typeof kind !== 'string' || !SEDE_KINDS.includes(kind)) throw fieldError('type', `Tipo no válido; use ${SEDE_KINDS.join(', ')}.`);
    const muni = query.municipality;
    if (muni !== undefined && (typeof muni !== 'string' || !muni)) throw fieldError('municipality', 'Municipalidad no válida.');
    const rows = (muni
      ? ctx.db.prepare('SELECT * FROM sedes WHERE kind = ? AND municipality_id = ?').all(kind, muni)
      : ctx.db.prepare('SELECT * FROM sedes WHERE kind = ?').all(kind)) as Row[];
    return rows
      .map((r) => ({ row: r, distance: distanceMeters(point.latitude, point.longitude, r.latitude, r.longitude) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, 50)
      .map(({ row, distance }) => {
        const m = row.municipality_id ? (ctx.db.prepare('SELECT id, description FROM municipalities WHERE id = ?').get(row.municipality_id) as Row) : null;
        return {
          id: row.id,
          distance: Math.round(distance),
          sede: {
            id: row.id,
            type: row.kind,
            description: row.description,
            latitude: String(row.latitude),
            longitude: String(row.longitude),
            address: row.address ?? null,
            phone: row.phone ?? null,
            municipality: m ? { id: m.id, description: m.description } : null,
          },
        };
      });
  });

  app.post('/register_devices/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const token = reqString(asObject(request.body), 'device_token', 4096);
    const existing = ctx.db.prepare('SELECT * FROM devices WHERE user_id = ? AND device_token = ?').get(user.id, token) as Row | undefined;
    const row =
      existing ??
      (() => {
        const id = newId();
        ctx.db.prepare('INSERT INTO devices (id, user_id, device_token, created_at) VALUES (?, ?, ?, ?)').run(id, user.id, token, nowIso());
        return ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as Row;
      })();
    return reply.code(existing ? 200 : 201).send({ id: row.id, user: row.user_id, device_token: row.device_token, created_at: row.created_at });
  });

  const trackingRecord = (r: Row) => ({
    id: r.id,
    incident: r.incident_id,
    duration: formatDuration(r.duration_seconds),
    start: r.started_at,
    end: r.ends_at,
    active: !r.stopped_at && r.ends_at > nowIso(),
  });

  app.post('/rastrix/request-share/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = asObject(request.body);
    const incidentId = reqId(body, 'incident');
    const seconds = parseDuration(reqString(body, 'duration', 8));
    const inc = ctx.db.prepare('SELECT * FROM incidents WHERE id = ?').get(incidentId) as Row | undefined;
    if (!inc) throw fieldError('incident', 'Incidencia no encontrada.');
    if (inc.from_user_id !== user.id) throw forbidden('Solo se acompaña una alerta propia.');
    const id = newId();
    const start = new Date();
    ctx.db
      .prepare('INSERT INTO tracking_requests (id, incident_id, user_id, duration_seconds, started_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, incidentId, user.id, seconds, start.toISOString(), new Date(start.getTime() + seconds * 1000).toISOString());
    void ctx.realtime.set(trackingPath(incidentId), { latitude: String(inc.latitude), longitude: String(inc.longitude) });
    return reply.code(201).send(trackingRecord(ctx.db.prepare('SELECT * FROM tracking_requests WHERE id = ?').get(id) as Row));
  });

  app.post('/rastrix/request-tracking/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = asObject(request.body);
    const req = ctx.db.prepare('SELECT * FROM tracking_requests WHERE id = ?').get(reqId(body, 'request')) as Row | undefined;
    if (!req) throw fieldError('request', 'Solicitud no encontrada.');
    const point = reqPoint(body.location);
    if (req.user_id !== user.id) throw forbidden('La solicitud es de otro usuario.');
    if (req.stopped_at || req.ends_at <= nowIso()) throw fieldError('request', 'El acompañamiento ya terminó.');
    const created = nowIso();
    const info = ctx.db
      .prepare('INSERT INTO tracking_positions (request_id, latitude, longitude, created_at) VALUES (?, ?, ?, ?)')
      .run(req.id, point.latitude, point.longitude, created);
    void ctx.realtime.set(trackingPath(req.incident_id), { latitude: String(point.latitude), longitude: String(point.longitude) });
    return reply.code(201).send({
      id: String(info.lastInsertRowid),
      request: req.id,
      location: { type: 'Point', coordinates: [point.longitude, point.latitude] },
      created_at: created,
    });
  });

  app.post('/rastrix/request-share/:id/stop-tracking/', async (request) => {
    const user = await requireUser(ctx, request);
    const req = ctx.db.prepare('SELECT * FROM tracking_requests WHERE id = ?').get((request.params as { id: string }).id) as Row | undefined;
    if (!req) throw notFound('Solicitud no encontrada.');
    if (req.user_id !== user.id) throw forbidden('La solicitud es de otro usuario.');
    if (!req.stopped_at) ctx.db.prepare('UPDATE tracking_requests SET stopped_at = ? WHERE id = ?').run(nowIso(), req.id);
    void ctx.realtime.remove(trackingPath(req.incident_id));
    return trackingRecord(ctx.db.prepare('SELECT * FROM tracking_requests WHERE id = ?').get(req.id) as Row);
  });

  // Contact information of a municipality.
  const contacts = (table: string, shape: (r: Row) => unknown) => async (request: any) => {
    await requireUser(ctx, request);
    const query = request.query as Record<string, unknown>;
    const { limit, offset } = pageParams(query, 100);
    const muni = query.municipality;
    if (muni !== undefined && (typeof muni !== 'string' || !muni)) throw fieldError('municipality', 'Municipalidad no válida.');
    const where = muni ? 'WHERE municipality_id = ?' : '';
    const params = muni ? [muni] : [];
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${where}`).get(...params) as { n: number }).n;
    const rows = ctx.db.prepare(`SELECT * FROM ${table} ${where} ORDER BY rowid LIMIT ? OFFSET ?`).all(...params, limit, offset) as Row[];
    return page(request, ctx, total, limit, offset, rows.map(shape));
  };
  app.get(
    '/barrix/social-network/',
    contacts('social_networks', (r) => ({
      id: r.id,
      municipality: r.municipality_id,
      social_type: { icon: `${ctx.publicUrl()}/${r.icon}`, description: r.social_description },
      url: r.url,
    })),
  );
  app.get(
    '/barrix/location/',
    contacts('contact_locations', (r) => ({
      id: r.id,
      municipality: r.municipality_id,
      description: r.description,
      location: { type: 'Point', coordinates: [r.longitude, r.latitude] },
    })),
  );
  app.get(
    '/barrix/phone/',
    contacts('contact_phones', (r) => ({ id: r.id, municipality: r.municipality_id, description: r.description, number: r.number })),
  );
}

export function parseDuration(text: string): number {
  const m = /^(\d{1,2}):([0-5]\d):([0-5]\d)$/.exec(text);
  if (!m) throw fieldError('duration', 'Duración no válida (HH:MM:SS).');
  const seconds = +m[1] * 3600 + +m[2] * 60 + +m[3];
  if (seconds <= 0 || seconds > MAX_TRACKING_SECONDS) throw fieldError('duration', 'Duración fuera de rango.');
  return seconds;
}

function formatDuration(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}
