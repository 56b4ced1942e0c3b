import type { Context } from './context.js';
import type { IncidentRow } from './repositories/rows.js';

/** Devices that receive their pushes through the backend's own channel register tokens like this. */
export const WEB_DEVICE_PREFIX = 'web-';

/** Tells the reporter that the incident was attended, as the real server does through the messaging service. */
export function notifyAttended(ctx: Context, row: IncidentRow) {
  if (!row.from_user_id) return;
  const type = ctx.repos.catalog.incidentTypeById(row.incident_type_id);
  const municipality = ctx.repos.catalog.municipalityById(row.municipality_id);
  const isAlert = !!type?.is_alert;
  const data = {
    title: isAlert ? 'Tu alerta ha sido atendida' : 'Tu reporte ha sido atendido',
    description: `${municipality?.description ?? 'La municipalidad'} atendió tu ${isAlert ? 'alerta' : 'reporte'}${type && !isAlert ? ` de ${type.description}` : ''}.`,
    incident_id: row.id,
  };
  const listens = ctx.repos.places.devicesOf(row.from_user_id).some((d) => d.device_token.startsWith(WEB_DEVICE_PREFIX));
  const reached = ctx.push.send(row.from_user_id, data, listens);
  ctx.announce(`--- push "${data.title}" to user ${row.from_user_id}: ${reached} open connection(s)${!reached && listens ? ', kept for later' : ''}`);
}
