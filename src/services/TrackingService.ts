import type { AlertOutbox } from '#/services/alertOutbox';
import { dotEnv } from '#/utils/dotEnv';
import { type Envelope, enc, HttpService, send } from '#/utils/httpService';

/** Every accompaniment lasts half an hour. */
export const trackingDuration = '00:30:00';
export const trackingDurationSeconds = 1800;

// A position goes out every 10 seconds: a request must not outlive the next one.
const requestTimeoutMs = 10_000;

const client = () => HttpService.clientWithInterceptors;

const point = (latitude: number, longitude: number) => ({ type: 'Point', coordinates: [longitude, latitude] });

// The background context has read nothing yet; the screens have, and a fresh read would empty
// the table under their feet for a moment.
async function environment(): Promise<void> {
  if (!dotEnv.isLoaded) await dotEnv.load();
}

/** The message of the answer of an accompaniment whose alert waits in the outbox. */
export const waitingMessage = 'alert waiting in the outbox';

/** The id of a created record, when the answer is one. */
export function createdId(envelope: Envelope): string | undefined {
  if (envelope.status !== true) return undefined;
  const id = (envelope.data as { id?: unknown } | null)?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Accompaniment: a request linked to an alert, then the citizen's positions until it ends. */
export class TrackingService {
  /**
   * Sends an alert at the position (of the given type, or of the server's alert type when the
   * id is empty) through the outbox, then opens a 30-minute accompaniment of it; "data" → "id"
   * is the request id. An alert not delivered at once stays in the outbox and is retried there:
   * the answer is then {"status": false, "data": {"type": "waiting"}}, and the accompaniment is
   * opened with `requestShare` once the alert is delivered.
   */
  static async citizenTrackingRequest(
    incidentTypeId: string,
    latitude: number,
    longitude: number,
    outbox: AlertOutbox,
  ): Promise<Envelope> {
    const { outcome, envelope } = await outbox.submit({
      incidentType: incidentTypeId,
      latitude,
      longitude,
      source: 'tracking',
    });
    if (outcome === 'waiting') return { status: false, data: { type: 'unknown', message: waitingMessage } };
    if (outcome !== 'sent' || envelope?.status !== true) {
      const failure = envelope?.status === false ? envelope.data : undefined;
      return { status: false, data: failure ?? { type: 'unknown', message: null } };
    }
    const incident = createdId(envelope);
    // An answer without the incident cannot be accompanied.
    if (incident === undefined) return { status: false, data: { type: 'badResponse', message: null } };
    return TrackingService.requestShare(incident);
  }

  /** Opens the 30-minute accompaniment of a delivered alert. */
  static requestShare(incidentId: string): Promise<Envelope> {
    return send(() => client().post('/rastrix/request-share/', { incident: incidentId, duration: trackingDuration }));
  }

  /** One position of a running accompaniment; also runs in the tracker's background context. */
  static async citizenTrack(requestId: string, latitude: number, longitude: number): Promise<Envelope> {
    await environment();
    return send(() =>
      client().post(
        '/rastrix/request-tracking/',
        { request: requestId, location: point(latitude, longitude) },
        { timeout: requestTimeoutMs },
      ),
    );
  }

  /** Tells the server that the accompaniment is over. */
  static async citizenTrackingEnd(requestId: string): Promise<Envelope> {
    await environment();
    return send(() =>
      client().post(`/rastrix/request-share/${enc(requestId)}/stop-tracking/`, undefined, {
        timeout: requestTimeoutMs,
      }),
    );
  }
}
