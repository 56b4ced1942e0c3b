import { AlertDetailScreen } from '#/views/dashboard_citizen/wall/AlertDetailScreen';

/** The shared alert link "/incident/{id}/": the wall with that alert first. */
export function IncidentLinkScreen({ incidentId }: { incidentId: string }) {
  return <AlertDetailScreen incidentId={incidentId} isMyAlert={false} />;
}
