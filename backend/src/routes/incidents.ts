/*
 * Serves incidents from creation through attention, rating, comments and a PDF report. Writes
 * follow one path: validate the fields, check rights and limits, change the data, then read the
 * row back for the answer. Creation and attention also take uploads, whose files are discarded if
 * anything later fails, and both settle races inside a transaction. Creating with an idempotency
 * key stores the answer beside the incident, so a retry replays it. Publishing starts after the
 * change is committed and is not awaited.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { distanceMeters } from '../geo.js';
import {
  HttpError,
  asObject,
  badRequest,
  conflict,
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
  tooManyRequests,
} from '../http.js';
import { perMinute } from '../limits.js';
import { readUpload, storedPaths, type Upload } from '../multipart.js';
import { buildPdf } from '../pdf.js';
import type { StoredAnswer } from '../repositories/idempotency.js';
import type { IncidentFilter } from '../repositories/incidents.js';
import { isTypeOrdering, type TypeOrdering } from '../repositories/catalog.js';
import type { IncidentRow, IncidentTypeRow, UserRow } from '../repositories/rows.js';
import { notifyAttended } from '../notifications.js';
import { newId } from '../security.js';
import { comment, comments, fullName, incident, incidentTypes, incidentsJson, maySeeReporterContact } from '../serialize.js';
import { publishIncident } from '../trees.js';

export const QUALIFICATIONS = ['VERY_BAD', 'BAD', 'AVERAGE', 'GOOD', 'EXCELLENT'];
const NEARBY_METERS = 1000;
const NEARBY_LIMIT = 100;
// Per user and minute. Alerts get a limit no one in danger reaches (retries of one alert count once);
// reports and comments take a person far longer than the limit allows.
export const MAX_ALERTS_PER_MINUTE = 60;
export const MAX_REPORTS_PER_MINUTE = 10;
export const MAX_COMMENTS_PER_MINUTE = 10;

/**
 * Throws instead of returning undefined, so callers can use the row at once. Routes also call it
 * after a write, to answer with the stored state rather than the one they read earlier.
 */
function getIncident(ctx: Context, id: string): IncidentRow {
  const row = ctx.repos.incidents.byId(id);
  if (!row) throw notFound('Incidencia no encontrada.');
  return row;
}

/** A municipal user acts only on incidents of the municipality and of the areas assigned to the user. */
function requireWorkerOf(ctx: Context, user: UserRow, row: IncidentRow) {
  // All three conditions must hold. A worker of the right municipality who has only area A
  // assigned is still refused an incident of area B.
  if (!isMunicipal(user)) throw forbidden('Solo el personal municipal puede hacerlo.');
  if (user.municipality_id !== row.municipality_id) throw forbidden('La incidencia es de otra municipalidad.');
  if (!ctx.repos.users.areasOf(user.id).some((a) => a.id === row.area_id)) throw forbidden('La incidencia es de un área que no tienes asignada.');
}

/**
 * Shared by the early check and the transaction of the attention route and by the report route, so
 * a lost race reads the same as a late request.
 */
const alreadyAttended = () => conflict('Esta incidencia ya fue atendida.');

/** What tells a retry of an alert from another request under the same key: its type and place. */
function requestHash(typeId: string, latitude: number, longitude: number): string {
  // Serialising an array keeps the borders between the values, which plain joining could blur.
  // Description and files are left out, so a retry that differs only in those still counts as the
  // same request.
  return crypto.createHash('sha256').update(JSON.stringify([typeId, latitude, longitude])).digest('hex');
}

/**
 * Visible ASCII without inner spaces, 1 to 200 characters; spaces around the key are trimmed
 * before the test.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

// The header, or for browsers (where an unknown header would need the server's CORS leave) the query.
function idempotencyKey(request: FastifyRequest): string | null {
  // The query is read only when the header is absent. A header that is present but blank is
  // refused rather than treated as no key, so a client is not left believing its retries are
  // covered.
  const raw = request.headers['idempotency-key'] ?? (request.query as Record<string, unknown>).idempotency_key;
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key.trim())) throw fieldError('Idempotency-Key', 'Clave de idempotencia no válida.');
  return key.trim();
}

function ordering(query: Record<string, unknown>): TypeOrdering {
  // Whatever the query holds is turned into a string first, so an odd value ends in a field error
  // and a missing one in `order_code`.
  const value = String(query.ordering ?? 'order_code');
  if (!isTypeOrdering(value)) throw fieldError('ordering', 'Orden no válido.');
  return value;
}

const incidentRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // One counter per kind of action, created once and shared by all requests. Keeping them apart
  // means that a user who used up the report limit can still send an alert.
  const alerts = perMinute(ctx.config, MAX_ALERTS_PER_MINUTE);
  const reports = perMinute(ctx.config, MAX_REPORTS_PER_MINUTE);
  const commented = perMinute(ctx.config, MAX_COMMENTS_PER_MINUTE);
  const created = (type: IncidentTypeRow) => (type.is_alert ? alerts : reports);
  // Only looks at the counter; the incident is counted by `add` after it is stored. It can
  // therefore run twice for one request, before the files and again in the transaction, without
  // charging twice.
  const refuseOverLimit = (type: IncidentTypeRow, userId: string) => {
    if (!created(type).reached(userId)) return;
    throw tooManyRequests(
      type.is_alert
        ? 'Enviaste demasiadas alertas en poco tiempo. Espera un minuto e inténtalo de nuevo.'
        : 'Enviaste demasiados reportes en poco tiempo. Espera un minuto e inténtalo de nuevo.',
    );
  };
  // The page's rows come from the repository's kept rows, whose record texts are kept too.
  const list = (filter: IncidentFilter, request: FastifyRequest, reply: FastifyReply) => {
    const { limit, offset } = pageParams(request.query as Record<string, unknown>);
    // Counts the whole filter, not the page, so the client can tell how many rows remain.
    const total = ctx.repos.incidents.count(filter);
    const rows = ctx.repos.incidents.ofPlaces(ctx.repos.incidents.pagePlaces(filter, limit, offset));
    const envelope = JSON.stringify(page(request, ctx, total, limit, offset, []));
    // The envelope is built with an empty list and ends in `[]}`. Those three characters are cut
    // off, and the ready JSON array and a closing brace are put in their place: `{"a":1,"b":[]}`
    // becomes `{"a":1,"b":` + `[…]` + `}`. This holds only while the list is the last key that
    // `page` writes.
    const text = `${envelope.slice(0, -'[]}'.length)}${incidentsJson(ctx, rows, request.caller)}}`;
    return reply.type('application/json; charset=utf-8').send(text);
  };

  app.get('/events/incident-type/', async (request) =>
    incidentTypes(ctx, ctx.repos.catalog.incidentTypes(ordering(request.query as Record<string, unknown>))),
  );

  app.get('/events/incident-type/available-incidents/', async (request) =>
    incidentTypes(ctx, ctx.repos.catalog.availableIncidentTypes(ordering(request.query as Record<string, unknown>))),
  );

  app.get('/events/config/', async () => ({ default_incident_type: ctx.repos.catalog.alertType()?.id ?? null }));

  app.get('/events/incident/', async (request, reply) => {
    const municipality = (request.query as Record<string, unknown>).municipality;
    // A missing, empty or repeated parameter is not a usable string and lists every municipality.
    return list(typeof municipality === 'string' && municipality ? { municipalityId: municipality } : {}, request, reply);
  });

  app.get('/events/incident/my-incidents/', async (request, reply) => list({ fromUserId: request.caller.id }, request, reply));

  app.get('/events/incident/filter-by-location/', async (request, reply) => {
    const point = queryLatLon(request.query as Record<string, unknown>);
    // A cheap box first (1 km is about 0.009 degrees of latitude), then the true distance.
    const dLat = 0.01;
    // Degrees of longitude shrink with the cosine of the latitude, so the box must widen: at 60
    // degrees the cosine is 0.5 and `dLon` becomes 0.02. The floor of 0.1 stops the division from
    // blowing up near the poles and caps `dLon` at 0.1.
    const dLon = 0.01 / Math.max(0.1, Math.cos((point.latitude * Math.PI) / 180));
    const box = {
      minLatitude: point.latitude - dLat,
      maxLatitude: point.latitude + dLat,
      minLongitude: point.longitude - dLon,
      maxLongitude: point.longitude + dLon,
    };
    // The box has corners beyond the radius. Near the equator a point 0.009 degrees north and
    // 0.009 east lies inside the box but about 1.4 km away, and the distance test drops it.
    const nearest = ctx.repos.incidents.newestInBox(
      box,
      NEARBY_LIMIT,
      (latitude, longitude) => distanceMeters(point.latitude, point.longitude, latitude, longitude) <= NEARBY_METERS,
    );
    return reply.type('application/json; charset=utf-8').send(incidentsJson(ctx, ctx.repos.incidents.ofPlaces(nearest), request.caller));
  });

  app.get('/events/incident/:id/', async (request) => incident(ctx, getIncident(ctx, (request.params as { id: string }).id), request.caller));

  app.post('/events/incident/', { handlerTimeout: ctx.config.alertTimeoutMs }, async (request, reply) => {
    const user = request.caller;
    // A client retrying an alert sends the same key: it gets the first answer again, never a second incident.
    const key = idempotencyKey(request);
    // A function, not a value, because it is asked twice: now, and again inside the transaction,
    // when another request with the same key may have finished meanwhile. Without a key it finds
    // nothing and each request creates its own incident.
    const answered = () => (key ? ctx.repos.idempotency.find(user.id, key) : undefined);
    const first = answered();
    // The same key with another type or place is another request, not a retry of the first one.
    const replay = (stored: StoredAnswer, hash: string) => {
      // An answer stored without a hash cannot be compared and is replayed as it is.
      if (stored.request_hash && stored.request_hash !== hash) {
        throw new HttpError(422, { detail: 'Esta clave de idempotencia ya se usó con otra solicitud.' });
      }
      return stored;
    };
    // Used on the fields that arrive before the files and again on the complete set, so both
    // passes apply the same rules.
    const readFields = (fields: Record<string, unknown>) => {
      const type = ctx.repos.catalog.incidentTypeById(reqId(fields, 'incident_type'));
      if (!type) throw fieldError('incident_type', 'Tipo de incidencia no válido.');
      return { type, point: reqPoint(fields.location), description: optString(fields, 'description', 1000, 'lines') };
    };
    let upload: Upload | null = null;
    let fields: Record<string, unknown>;
    if (request.isMultipart()) {
      upload = await readUpload(request, ctx.mediaDir, {
        // Returning null marks a file field this route does not take.
        fileKind: (f) => (/^picture_[1-5]$/.test(f) ? 'image' : f === 'audio_file' ? 'audio' : null),
        // Whatever came before the files is checked before any file is stored.
        beforeFiles: (sent) => {
          // If the type or place comes after the files, nothing can be judged yet; the full check
          // after the upload covers that order.
          if (!('incident_type' in sent && 'location' in sent)) return;
          const checked = readFields(sent);
          // Called only for the error it may throw; the answer itself is sent later. A retry skips
          // the limit check, so a user at the limit can still fetch the answer to an alert already
          // accepted.
          if (first) replay(first, requestHash(checked.type.id, checked.point.latitude, checked.point.longitude));
          else refuseOverLimit(checked.type, user.id);
        },
      });
      fields = upload.fields;
    } else {
      fields = asObject(request.body);
    }
    // A plain JSON body has no files, so every picture and audio column ends up null.
    const paths = upload ? storedPaths(upload) : {};
    const id = newId();
    let repeated: StoredAnswer | undefined;
    try {
      // Inside the `try`, because by now files may be on disk and a field error has to discard
      // them.
      const { type, point, description } = readFields(fields);
      const hash = requestHash(type.id, point.latitude, point.longitude);
      const muni = ctx.repos.catalog.municipalityAt(point.latitude, point.longitude);
      // Past the time limit the client already has its 503; it will retry.
      if (reply.sent) throw new HttpError(503, { detail: 'El servidor tardó demasiado, inténtalo nuevamente.' });
      ctx.repos.transaction(() => {
        // The lookup that decides. Of two requests with one key that both found nothing earlier,
        // the second to get here sees the first one's answer and inserts nothing.
        const stored = answered();
        if (stored) {
          // Only remembered here; the reply is sent after the transaction has ended. `replay`
          // throws 422 when the type or place differs.
          repeated = replay(stored, hash);
          return;
        }
        // Checked and counted where nothing else runs in between: requests arriving together cannot overshoot.
        refuseOverLimit(type, user.id);
        ctx.repos.incidents.insert({
          id,
          incident_type_id: type.id,
          municipality_id: muni.id,
          area_id: type.area_id,
          from_user_id: user.id,
          latitude: point.latitude,
          longitude: point.longitude,
          description,
          picture_1: paths.picture_1 ?? null,
          picture_2: paths.picture_2 ?? null,
          picture_3: paths.picture_3 ?? null,
          picture_4: paths.picture_4 ?? null,
          picture_5: paths.picture_5 ?? null,
          audio_file: paths.audio_file ?? null,
          registration_date: nowIso(),
        });
        if (key) {
          // The answer is built from the row just inserted and saved in the same transaction, so
          // an incident is never committed without the answer its retries need.
          const body = JSON.stringify(incident(ctx, getIncident(ctx, id), user));
          ctx.repos.idempotency.save(user.id, key, { incident_id: id, status: 201, body, request_hash: hash }, nowIso());
        }
        // Last step, so a failed insert or save and a replayed answer leave the allowance
        // untouched.
        created(type).add(user.id);
      });
    } catch (err) {
      // The rollback covers the database only; the uploaded files have to be removed separately.
      upload?.discard();
      throw err;
    }
    // The retry may have uploaded its files again. They are dropped, because no row refers to
    // them: the first request's incident has its own.
    if (repeated) {
      upload?.discard();
      return reply.code(repeated.status).type('application/json').send(repeated.body);
    }
    const row = getIncident(ctx, id);
    // Not awaited, so a slow publish does not hold back the client's answer.
    void publishIncident(ctx, row);
    return reply.code(201).send(incident(ctx, row, user));
  });

  app.post('/events/incident/:id/qualify/', async (request) => {
    const row = getIncident(ctx, (request.params as { id: string }).id);
    const body = asObject(request.body);
    const value = reqString(body, 'qualification', 20);
    if (!QUALIFICATIONS.includes(value)) throw fieldError('qualification', 'Calificación no válida.');
    // Compared with the caller's own id, so municipal staff cannot rate an incident on the
    // reporter's behalf. A wrong value is refused first, then a wrong person, then a wrong status.
    if (row.from_user_id !== request.caller.id) throw forbidden('Solo quien reportó la alerta puede calificarla.');
    if (row.status !== 'ATTENDED') throw conflict('Solo se puede calificar una alerta atendida.');
    ctx.repos.incidents.setQualification(row.id, value);
    return incident(ctx, getIncident(ctx, row.id), request.caller);
  });

  app.post('/events/incident/:id/report-incident/', async (request) => {
    const row = getIncident(ctx, (request.params as { id: string }).id);
    requireWorkerOf(ctx, request.caller, row);
    // The write itself tells whether it took effect, so no separate read of the status can go
    // stale in between. A refusal is answered as already attended.
    if (!ctx.repos.incidents.markReported(row.id)) throw alreadyAttended();
    const updated = getIncident(ctx, row.id);
    void publishIncident(ctx, updated);
    return incident(ctx, updated, request.caller);
  });

  app.get('/events/incident/:id/generate-report/', async (request, reply) => {
    const user = request.caller;
    const row = getIncident(ctx, (request.params as { id: string }).id);
    const data = incident(ctx, row, user);
    // Decides whether the reporter's name goes into the PDF. Without the right to see it, or
    // without a stored account, the line is left out entirely rather than shown blank.
    const mayKnowReporter = maySeeReporterContact(user, row);
    const reporter = row.from_user_id ? ctx.repos.users.byId(row.from_user_id) : undefined;
    const attentions = ctx.repos.incidents.attentionsOf(row.id);
    const status: Record<string, string> = { PENDING: 'Pendiente', ATTENDED: 'Atendida', REPORTED: 'Reportada' };
    // Missing values print as "-", and an unlisted status prints as its raw code. The date is
    // shifted to Lima time, five hours behind UTC: 03:00 UTC prints as 22:00 of the day before.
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
    const id = (request.query as Record<string, unknown>).incident;
    if (typeof id !== 'string' || !id) throw fieldError('incident', 'Este campo es requerido.');
    // Called only for its 404: otherwise an unknown incident would look like one without comments.
    getIncident(ctx, id);
    return comments(ctx, ctx.repos.incidents.comments(id));
  });

  app.post('/events/incident-comment/', async (request, reply) => {
    const body = asObject(request.body);
    const text = reqString(body, 'comment', 1000, 'lines');
    // Uses `byId` rather than `getIncident`, because here the id is a body field and a wrong one
    // should be reported against that field, not as a missing page.
    const target = ctx.repos.incidents.byId(reqId(body, 'incident'));
    if (!target) throw fieldError('incident', 'Incidencia no encontrada.');
    // Taken after validation, so a refused comment costs nothing.
    if (!commented.take(request.caller.id)) {
      throw tooManyRequests('Enviaste demasiados comentarios en poco tiempo. Espera un minuto e inténtalo de nuevo.');
    }
    const id = newId();
    ctx.repos.incidents.insertComment({ id, incident_id: target.id, user_id: request.caller.id, comment: text, created_at: nowIso() });
    return reply.code(201).send(comment(ctx, ctx.repos.incidents.commentById(id)!));
  });

  app.post('/events/attention/', async (request, reply) => {
    const user = request.caller;
    // Role and content type are checked before the body is read, so a refused caller's files are
    // never stored.
    if (!isMunicipal(user)) throw forbidden('Solo el personal municipal puede hacerlo.');
    if (!request.isMultipart()) throw badRequest('Se esperaba un formulario multipart.');
    // Runs twice, like its namesake in the creation route. The second run reads the incident
    // afresh, so one attended during a slow upload is noticed before the transaction.
    const readFields = (fields: Record<string, unknown>) => {
      const row = ctx.repos.incidents.byId(reqId(fields, 'incident'));
      if (!row) throw fieldError('incident', 'Incidencia no encontrada.');
      requireWorkerOf(ctx, user, row);
      if (row.status === 'ATTENDED') throw alreadyAttended();
      return { row, description: reqString(fields, 'description', 1000, 'lines') };
    };
    const upload = await readUpload(request, ctx.mediaDir, {
      fileKind: (f) => (/^evidence_[1-3]$/.test(f) ? 'image' : null),
      beforeFiles: (sent) => {
        // Waits for both fields, since a description that merely arrives after the files would
        // otherwise be refused as missing. The result is ignored; only an error matters, and it
        // stops the upload.
        if ('incident' in sent && 'description' in sent) readFields(sent);
      },
    });
    const paths = storedPaths(upload);
    const id = newId();
    // Declared outside the `try` because it is needed after the commit; every failure path throws,
    // so it is set by then.
    let row: IncidentRow;
    try {
      const checked = readFields(upload.fields);
      row = checked.row;
      ctx.repos.transaction(() => {
        // Only the first attention counts: a second one, even arriving together with it, is refused.
        const first = ctx.repos.incidents.attend({
          id,
          incident_id: row.id,
          user_id: user.id,
          description: checked.description,
          evidence_1: paths.evidence_1 ?? null,
          evidence_2: paths.evidence_2 ?? null,
          evidence_3: paths.evidence_3 ?? null,
          created_at: nowIso(),
        });
        // Throwing inside the transaction rolls it back, and the `catch` below then discards the
        // evidence files of the attention that came second.
        if (!first) throw alreadyAttended();
      });
    } catch (err) {
      upload.discard();
      throw err;
    }
    // Read again after the commit, because `row` still holds the status from before the attention,
    // and both the publication and the notification need the new one.
    const attended = getIncident(ctx, row.id);
    void publishIncident(ctx, attended);
    notifyAttended(ctx, attended);
    const saved = ctx.repos.incidents.attentionById(id)!;
    // Stored paths are relative, so each one present gets the public address in front; an empty
    // slot stays null.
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
};

export default incidentRoutes;
