import type { IncidentData } from '#/models/IncidentData';
import { DataFormats } from '#/utils/dataFormats';

/** Where the citizen's own alert stands, with the time of that step; null when the server does not say. */
export function alertStatusLine(incident: IncidentData): { label: string; time: string } | null {
  switch (incident.status) {
    case 'pending':
      return { label: 'Enviada', time: DataFormats.formatDateDay(incident.timestamp) };
    case 'received':
      return { label: 'Recibida', time: '' };
    case 'attended':
      return { label: 'Atendida', time: DataFormats.formatDateDay(incident.attentionTime) };
    default:
      return null;
  }
}

/** An attention can be rated once it happened; a server that tells no status leaves it always open. */
export function attentionCanBeRated(incident: IncidentData): boolean {
  return incident.status === null || incident.status === 'attended';
}
