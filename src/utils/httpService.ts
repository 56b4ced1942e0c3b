import axios, {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { type EnvPair, requireEnvValue } from '#/utils/dotEnv';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** The server's answer to a failed request, as handed to callers in the envelope. */
export interface HttpFailureResponse {
  statusCode: number;
  headers: Record<string, string>;
  data: unknown;
}

/** A failure without an answer (no network, refused, cancelled). */
export interface HttpFailureWithoutResponse {
  type: HttpFailureType;
  message: string | null;
}

export type HttpFailureType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What every service operation completes with. */
export type Envelope<T = unknown> =
  | { status: true; data: T }
  | { status: false; data: HttpFailureResponse | HttpFailureWithoutResponse };

export function isFailureResponse(data: unknown): data is HttpFailureResponse {
  return typeof data === 'object' && data !== null && typeof (data as HttpFailureResponse).statusCode === 'number';
}

const log = (line: string) => console.log(line);

function isJsonType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const type = headers?.['content-type'];
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

// JSON answers are decoded; anything else (or JSON that does not parse) reaches callers as text.
function decodeBody(this: unknown, data: unknown, headers?: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !isJsonType(headers)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** How long a request may take before it counts as failed without an answer. */
export const requestTimeoutMs = 30_000;
/** The same for requests that carry files up or down. */
export const transferTimeoutMs = 120_000;
/** An alert that gets no answer in this time counts as not delivered; the outbox sends it again. */
export const alertTimeoutMs = 10_000;

// A request that never gets an answer must end, so that callers can tell the user and retry.
function withTimeout(client: AxiosInstance): AxiosInstance {
  client.interceptors.request.use((config) => {
    const carriesFiles =
      (typeof FormData !== 'undefined' && config.data instanceof FormData) ||
      (config.responseType !== undefined && !['text', 'json'].includes(config.responseType));
    if (carriesFiles && config.timeout === requestTimeoutMs) config.timeout = transferTimeoutMs;
    return config;
  });
  return client;
}

function createClient(pair: EnvPair): AxiosInstance {
  return withTimeout(
    createAxios({
      baseURL: requireEnvValue(pair),
      responseType: 'text',
      transformResponse: [decodeBody],
      timeout: requestTimeoutMs,
    }),
  );
}

const hiddenValue = '***';

// Passwords and tokens (a device's push token included) never reach a log line.
const isSecretKey = (key: string) => /password|token/i.test(key);

function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords);
  // Only plain maps are masked; form data and bytes keep their own log text.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecretKey(key) ? hiddenValue : withoutPasswords(entry);
    }
    return out;
  }
  return value;
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return `<${body.byteLength} bytes>`;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const names: string[] = [];
    body.forEach((_, name) => names.push(name));
    return `multipart [${names.join(', ')}]`;
  }
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return axios.getUri(config);
}

function failureType(error: AxiosError): HttpFailureType {
  const code = error.code ?? '';
  if (error.response) return 'badResponse';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/i.test(code)) return 'badCertificate';
  if (code === AxiosError.ERR_BAD_RESPONSE) return 'badResponse';
  if (
    code === AxiosError.ERR_NETWORK ||
    ['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EPIPE'].includes(code)
  ) {
    return 'connectionError';
  }
  return 'unknown';
}

function flatHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) out[key] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

let basic: AxiosInstance | undefined;
let withInterceptors: AxiosInstance | undefined;
let withInterceptorsWebSocket: AxiosInstance | undefined;

function attachHooks(client: AxiosInstance, errorText: (error: AxiosError) => string): AxiosInstance {
  client.interceptors.request.use(async (config) => {
    const token = await SecureStorageUtil.read('accessToken');
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    HttpService.dataLog(config.data);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      HttpService.httpLog(response);
      return response;
    },
    (error: unknown) => {
      HttpService.errorLog(isAxiosError(error) ? errorText(error) : String(error));
      return Promise.reject(error);
    },
  );
  return client;
}

/** The three API clients, each created on first use and kept for the life of the process. */
export class HttpService {
  /** API client without authorisation header and without log lines. */
  static get clientBasic(): AxiosInstance {
    basic ??= createClient('API_URL');
    return basic;
  }

  /** API client that sends the stored token and logs requests, answers and failures. */
  static get clientWithInterceptors(): AxiosInstance {
    withInterceptors ??= attachHooks(createClient('API_URL'), (error) =>
      error.response ? bodyText(withoutPasswords(error.response.data)) : 'null',
    );
    return withInterceptors;
  }

  /** Chat-rooms API client with the same hooks. */
  static get clientWithInterceptorsWebSocket(): AxiosInstance {
    withInterceptorsWebSocket ??= attachHooks(
      createClient('API_WEB_SOCKET'),
      (error) => `${failureType(error)}: ${error.message}`,
    );
    return withInterceptorsWebSocket;
  }

  static httpLog(response: AxiosResponse): void {
    log(`=== response URL: ${fullUrl(response.config)} response body: ${bodyText(withoutPasswords(response.data))}`);
  }

  static dataLog(body: unknown): void {
    log(`=== data log: ${bodyText(withoutPasswords(body))}`);
  }

  static errorLog(value: unknown): void {
    log(`=== error log: ${typeof value === 'string' ? value : bodyText(value)}`);
  }

  /** Forgets the clients; only for tests that change the environment. */
  static resetForTests(): void {
    basic = withInterceptors = withInterceptorsWebSocket = undefined;
  }
}

/**
 * Runs one request and turns its outcome into the envelope. Client failures become
 * status false; any other error (a missing environment key, a bad argument) propagates.
 */
export async function send<T = unknown>(request: () => Promise<AxiosResponse<T>>): Promise<Envelope<T>> {
  try {
    const response = await request();
    return { status: true, data: response.data };
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    if (error.response) {
      return {
        status: false,
        data: {
          statusCode: error.response.status,
          headers: flatHeaders(error.response.headers),
          data: error.response.data,
        },
      };
    }
    return { status: false, data: { type: failureType(error), message: error.message ?? null } };
  }
}

/** Encodes text that goes into a path segment or a query value. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));
