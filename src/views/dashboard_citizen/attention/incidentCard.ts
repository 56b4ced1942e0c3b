import type { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import { IncidentData } from '#/models/IncidentData';
import { mailComposer } from '#/platform/mailComposer';
import { IncidentService } from '#/services/IncidentService';
import { errorText } from '#/utils/errorText';

/** The live incidents of the monitoring map, as far as the incident card follows them. */
export interface LiveIncidents {
  subscribe(listener: () => void): () => void;
  searchFirebaseIncident(id: string): FirebaseIncidentData | undefined;
}

let attendingFrom: { incidentId: string; live: LiveIncidents } | null = null;

/** The map's live incidents, handed from the card to the attention it opens. */
export function attendFrom(incidentId: string, live: LiveIncidents | undefined): void {
  attendingFrom = live ? { incidentId, live } : null;
}

/** The live incidents the attention of this incident was opened from; none when opened otherwise. */
export function liveIncidentsFor(incidentId: string): LiveIncidents | undefined {
  return attendingFrom?.incidentId === incidentId ? attendingFrom.live : undefined;
}

/** The full incident behind a marker; none when it cannot be read. */
export async function getIncidentDetail(incidentId: string): Promise<IncidentData | null> {
  const answer = await IncidentService.getOneIncident(incidentId);
  if (answer.status !== true) return null;
  try {
    return IncidentData.fromJson(answer.data);
  } catch (error) {
    console.log(`--- Error al leer la incidencia: ${errorText(error)}`);
    return null;
  }
}

/** The photo addresses of an incident, empty slots left out, in order. */
export function cardPictures(detail: IncidentData | null): string[] {
  return (detail?.pictures ?? []).filter((picture): picture is string => typeof picture === 'string' && picture !== '');
}

/** An e-mail to the reporting citizen; without the incident's detail it does nothing. */
export async function onSendEmail(detail: IncidentData | null): Promise<void> {
  if (!detail) return;
  try {
    await mailComposer.compose({ recipients: [detail.userEmail ?? ''], subject: '', body: '' });
  } catch (error) {
    console.log(`--- Error al enviar correo: ${errorText(error)}`);
  }
}
