import { coordinateText } from '#/models/textForm';
import { fileOpener } from '#/platform/fileOpener';
import { temporaryFiles } from '#/platform/temporaryFiles';
import { uploadFiles } from '#/platform/uploadFile';
import type { UploadSource } from '#/platform/uploadFile/types';
import { withAlertKey } from '#/services/alertKey';
import { dotEnv } from '#/utils/dotEnv';
import { type Envelope, enc, HttpService, type HttpRequestConfig, isFailureResponse, send } from '#/utils/httpService';

export type { UploadSource } from '#/platform/uploadFile/types';

/** The envelope of createAlertFast: without "data" when the alert type could not be asked for. */
export type FastAlertEnvelope = Envelope | { status: false; data?: undefined };

/** How an alert request goes out. */
export interface AlertRequestOptions {
  /** The alert's client id: a repeated request with the same key creates no second incident. */
  idempotencyKey?: string;
  /** Milliseconds after which the request counts as failed; the clients' own limit otherwise. */
  timeoutMs?: number;
  /** Sent as the alert's "description" when given (a late alert says so); absent otherwise. */
  description?: string;
}

function alertRequestConfig({ timeoutMs }: AlertRequestOptions, headers: Record<string, string> = {}): HttpRequestConfig {
  return {
    ...(Object.keys(headers).length > 0 ? { headers } : {}),
    ...(timeoutMs !== undefined ? { timeout: timeoutMs } : {}),
  };
}

/** Posts one alert body, its key where the platform carries it. */
function postAlert(body: Record<string, unknown>, options: AlertRequestOptions): Promise<Envelope> {
  const { path, headers } = withAlertKey('/events/incident/', options.idempotencyKey);
  const withDescription = options.description ? { ...body, description: options.description } : body;
  return send(() => client().post(path, withDescription, alertRequestConfig(options, headers)));
}

const reportFileName = 'reporte.pdf';
const pdfType = 'application/pdf';

const client = () => HttpService.clientWithInterceptors;

/** A coordinate in a query: numbers as their shortest decimal text. */
const coordinate = (value: number | string) => enc(typeof value === 'number' ? coordinateText(value) : value);

const point = (latitude: number, longitude: number) => ({ type: 'Point', coordinates: [longitude, latitude] });

/** Incidents, alerts, their types, comments, ratings and reports. */
export class IncidentService {
  static getOneIncident(incidentId: string): Promise<Envelope> {
    return send(() => client().get(`/events/incident/${enc(incidentId)}/`));
  }

  /** First page of 20; no further page is ever asked for. */
  static getAllIncidents(): Promise<Envelope> {
    return send(() => client().get('/events/incident/?limit=20&offset=0'));
  }

  static getMyIncidents(): Promise<Envelope> {
    return send(() => client().get('/events/incident/my-incidents/?limit=20&offset=0'));
  }

  /**
   * The further page that a list answer names in "next". Only the two incident lists are followed,
   * and always on this API's own base address, so the token never goes to another host.
   */
  static getIncidentsPage(next: string): Promise<Envelope> {
    const path = incidentListPage(next);
    if (path === null) return Promise.reject(new Error('The next page is not an incident list of this API'));
    return send(() => client().get(path));
  }

  static getIncidentType(): Promise<Envelope> {
    return send(() => client().get('/events/incident-type/?ordering=order_code'));
  }

  static getAvailableIncidentType(): Promise<Envelope> {
    return send(() => client().get('/events/incident-type/available-incidents/?ordering=order_code'));
  }

  /** The configuration whose "default_incident_type" is the alert type; also runs in the background. */
  static async getAlertId(timeoutMs?: number): Promise<Envelope> {
    await dotEnv.load();
    return send(() => client().get('/events/config/', alertRequestConfig({ timeoutMs })));
  }

  static getIncidentsByLocation(latitude: number | string, longitude: number | string): Promise<Envelope> {
    return send(() =>
      client().get(`/events/incident/filter-by-location/?latitude=${coordinate(latitude)}&longitude=${coordinate(longitude)}`),
    );
  }

  static createAlert(
    incidentTypeId: string,
    latitude: number,
    longitude: number,
    options: AlertRequestOptions = {},
  ): Promise<Envelope> {
    return postAlert({ incident_type: incidentTypeId, location: point(latitude, longitude) }, options);
  }

  /** An alert of the configured type; also what the shake service sends from the background. */
  static async createAlertFast(latitude: number, longitude: number, options: AlertRequestOptions = {}): Promise<FastAlertEnvelope> {
    const config = await IncidentService.getAlertId(options.timeoutMs);
    if (config.status !== true) return { status: false };
    const data = config.data as { default_incident_type?: unknown } | null;
    const body = {
      incident_type: data !== null && typeof data === 'object' ? (data.default_incident_type ?? null) : null,
      location: point(latitude, longitude),
    };
    await dotEnv.load();
    return postAlert(body, options);
  }

  /** A full incident report as multipart form data. */
  static async createIncident(
    audioFile: UploadSource | null,
    description: string | null,
    pictures: readonly UploadSource[],
    incidentTypeId: string,
    latitude: number,
    longitude: number,
  ): Promise<Envelope> {
    const form = new FormData();
    form.append('incident_type', incidentTypeId);
    form.append('location', JSON.stringify(point(latitude, longitude)));
    if (description !== null && description !== undefined && description !== '') form.append('description', description);
    for (const [index, picture] of pictures.entries()) {
      await uploadFiles.append(form, `picture_${index + 1}`, picture);
    }
    if (audioFile) await uploadFiles.append(form, 'audio_file', audioFile);
    return send(() => client().post('/events/incident/', form));
  }

  static getComments(incidentId: string): Promise<Envelope> {
    return send(() => client().get(`/events/incident-comment/?incident=${enc(incidentId)}`));
  }

  /** body: {"comment": text, "incident": incident id}. */
  static sendComments(body: Record<string, unknown>): Promise<Envelope> {
    return send(() => client().post('/events/incident-comment/', body));
  }

  /** body: {"qualification": rating code}. */
  static qualifyIncident(incidentId: string, body: Record<string, unknown>): Promise<Envelope> {
    return send(() => client().post(`/events/incident/${enc(incidentId)}/qualify/`, body));
  }

  static reportIncident(incidentId: string): Promise<Envelope> {
    return send(() => client().post(`/events/incident/${enc(incidentId)}/report-incident/`));
  }

  /**
   * Downloads the incident's PDF report into "reporte.pdf" of the temporary directory (replacing
   * an earlier one) and opens it. A failure to write or open the file propagates.
   */
  static async generatePDF(incidentId: string): Promise<Envelope> {
    const envelope = await send(() =>
      client().get(`/events/incident/${enc(incidentId)}/generate-report/`, { responseType: 'arraybuffer' }),
    );
    if (envelope.status !== true) return readableFailure(envelope);
    const bytes = toBytes(envelope.data);
    const directory = await temporaryFiles.directory();
    const target = `${directory}/${reportFileName}`;
    await temporaryFiles.write(target, bytes);
    await fileOpener.open(target, pdfType);
    return envelope;
  }
}

const incidentLists = ['/events/incident/my-incidents/', '/events/incident/'];

/** The path and query of an incident list page named by a "next" address, or null for anything else. */
export function incidentListPage(next: string): string | null {
  let url: URL;
  try {
    url = new URL(next, 'http://api.invalid');
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // The API may sit below a path of its host; the list is the end of the path.
  const list = incidentLists.find((candidate) => url.pathname.endsWith(candidate));
  if (list === undefined) return null;
  const query = new URLSearchParams();
  for (const key of ['limit', 'offset', 'municipality']) {
    const value = url.searchParams.get(key);
    if (value !== null) query.set(key, value);
  }
  return `${list}?${query.toString()}`;
}

function isBinary(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === 'string') return new TextEncoder().encode(value);
  throw new Error('The report answer has no content');
}

// The error answer of a byte download arrives as bytes too; callers expect it decoded.
function readableFailure(envelope: Envelope & { status: false }): Envelope {
  const failure = envelope.data;
  if (!isFailureResponse(failure) || !isBinary(failure.data)) return envelope;
  const text = new TextDecoder().decode(toBytes(failure.data));
  let data: unknown = text;
  if (/json/i.test(failure.headers['content-type'] ?? '')) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: false, data: { ...failure, data } };
}
