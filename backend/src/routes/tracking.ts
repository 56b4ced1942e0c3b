/*
 * Lets a user share their position for a limited time, tied to one of their own incidents. A
 * request stores a start and an end time, later calls add positions while it is still running, and
 * a stop call ends it early. The repository keeps the record, while the realtime tree holds one
 * current node per incident that each new position overwrites. Realtime writes are started without
 * being awaited, so the HTTP reply does not wait for them.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import { asObject, fieldError, forbidden, notFound, nowIso, reqId, reqPoint, reqString } from '../http.js';
import type { TrackingRequestRow } from '../repositories/rows.js';
import { newId } from '../security.js';
import { trackingNode, trackingPath } from '../trees.js';

const MAX_TRACKING_SECONDS = 2 * 3600;

/**
 * Turns HH:MM:SS into seconds, accepting more than zero and up to two hours. "01:30:00" gives 3600
 * + 1800 + 0 = 5400, while "02:00:01" gives 7201 and is refused. Minutes and seconds above 59
 * already fail the pattern.
 */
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

/**
 * Whether a request is active is worked out at read time from the stop mark and the end time, so
 * expiry needs no write. Times are compared as ISO text, which sorts by time as long as both sides
 * use the same format.
 */
const trackingRecord = (r: TrackingRequestRow) => ({
  id: r.id,
  incident: r.incident_id,
  duration: formatDuration(r.duration_seconds),
  start: r.started_at,
  end: r.ends_at,
  active: !r.stopped_at && r.ends_at > nowIso(),
});

/** Accompaniment: a request linked to an own alert, then positions until it ends. */
const trackingRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.post('/rastrix/request-share/', async (request, reply) => {
    const user = request.caller;
    const body = asObject(request.body);
    const incidentId = reqId(body, 'incident');
    const seconds = parseDuration(reqString(body, 'duration', 8));
    const inc = ctx.repos.incidents.byId(incidentId);
    if (!inc) throw fieldError('incident', 'Incidencia no encontrada.');
    if (inc.from_user_id !== user.id) throw forbidden('Solo se acompaña una alerta propia.');
    const id = newId();
    const start = new Date();
    ctx.repos.tracking.insert({
      id,
      incident_id: incidentId,
      user_id: user.id,
      duration_seconds: seconds,
      started_at: start.toISOString(),
      ends_at: new Date(start.getTime() + seconds * 1000).toISOString(),
    });
    // The node starts at the incident's own coordinates, so there is a position to show before the
    // first tracking call arrives.
    void ctx.realtime.set(trackingPath(incidentId), trackingNode(inc.municipality_id, inc.latitude, inc.longitude));
    return reply.code(201).send(trackingRecord(ctx.repos.tracking.byId(id)!));
  });

  app.post('/rastrix/request-tracking/', async (request, reply) => {
    const user = request.caller;
    const body = asObject(request.body);
    const req = ctx.repos.tracking.byId(reqId(body, 'request'));
    if (!req) throw fieldError('request', 'Solicitud no encontrada.');
    const point = reqPoint(body.location);
    if (req.user_id !== user.id) throw forbidden('La solicitud es de otro usuario.');
    // An end time equal to now already counts as finished, matching the strict comparison in
    // trackingRecord.
    if (req.stopped_at || req.ends_at <= nowIso()) throw fieldError('request', 'El acompañamiento ya terminó.');
    const created = nowIso();
    const positionId = ctx.repos.tracking.addPosition(req.id, point.latitude, point.longitude, created);
    const incident = ctx.repos.incidents.byId(req.incident_id);
    if (incident) void ctx.realtime.set(trackingPath(req.incident_id), trackingNode(incident.municipality_id, point.latitude, point.longitude));
    // Coordinates go out longitude first, as GeoJSON points require; swapping them would move the
    // position.
    return reply.code(201).send({
      id: String(positionId),
      request: req.id,
      location: { type: 'Point', coordinates: [point.longitude, point.latitude] },
      created_at: created,
    });
  });

  app.post('/rastrix/request-share/:id/stop-tracking/', async (request) => {
    const req = ctx.repos.tracking.byId((request.params as { id: string }).id);
    if (!req) throw notFound('Solicitud no encontrada.');
    if (req.user_id !== request.caller.id) throw forbidden('La solicitud es de otro usuario.');
    ctx.repos.tracking.stop(req.id, nowIso());
    // The node belongs to the incident, not to the request, so it stays while another active
    // request shares the same incident. The stop above must come first, or this request could
    // still count as active.
    if (!ctx.repos.tracking.active(nowIso()).some((r) => r.incident_id === req.incident_id)) {
      void ctx.realtime.remove(trackingPath(req.incident_id));
      ctx.repos.tracking.markPositionRemoved(req.id);
    }
    return trackingRecord(ctx.repos.tracking.byId(req.id)!);
  });
};

export default trackingRoutes;
