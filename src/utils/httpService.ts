import {
  HttpClient,
  type HttpClientError,
  type HttpFailureType,
  type HttpHooks,
  type HttpResponse,
  isHttpClientError,
} from '#/utils/httpClient';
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

export type { HttpFailureType, HttpRequestConfig, HttpResponse } from '#/utils/httpClient';
export { HttpClient } from '#/utils/httpClient';

/** What every service operation completes with. */
export type Envelope<T = unknown> =
  | { status: true; data: T }
  | { status: false; data: HttpFailureResponse | HttpFailureWithoutResponse };

export function isFailureResponse(data: unknown): data is HttpFailureResponse {
  return typeof data === 'object' && data !== null && typeof (data as HttpFailureResponse).statusCode === 'number';
}

const log = (line: string) => console.log(line);

/** How long a request may take before it counts as failed without an answer. */
export const requestTimeoutMs = 30_000;
/** The same for requests that carry files up or down. */
export const transferTimeoutMs = 120_000;
/** An alert that gets no answer in this time counts as not delivered; the outbox sends it again. */
export const alertTimeoutMs = 10_000;

// A request that never gets an answer must end, so that callers can tell the user and retry.
function createClient(pair: EnvPair, hooks?: HttpHooks): HttpClient {
  return new HttpClient({ baseURL: requireEnvValue(pair), timeout: requestTimeoutMs, transferTimeout: transferTimeoutMs, hooks });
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

let basic: HttpClient | undefined;
let withInterceptors: HttpClient | undefined;
let withInterceptorsWebSocket: HttpClient | undefined;

function loggingHooks(errorText: (error: HttpClientError) => string): HttpHooks {
  return {
    async request(request) {
      const token = await SecureStorageUtil.read('accessToken');
      if (token) request.headers.authorization = `Bearer ${token}`;
      HttpService.dataLog(request.data);
    },
    response(response) {
      HttpService.httpLog(response);
    },
    error(error) {
      HttpService.errorLog(isHttpClientError(error) ? errorText(error) : String(error));
    },
  };
}

/** The three API clients, each created on first use and kept for the life of the process. */
export class HttpService {
  /** API client without authorisation header and without log lines. */
  static get clientBasic(): HttpClient {
    basic ??= createClient('API_URL');
    return basic;
  }

  /** API client that sends the stored token and logs requests, answers and failures. */
  static get clientWithInterceptors(): HttpClient {
    withInterceptors ??= createClient(
      'API_URL',
      loggingHooks((error) => (error.response ? bodyText(withoutPasswords(error.response.data)) : 'null')),
    );
    return withInterceptors;
  }

  /** Chat-rooms API client with the same hooks. */
  static get clientWithInterceptorsWebSocket(): HttpClient {
    withInterceptorsWebSocket ??= createClient(
      'API_WEB_SOCKET',
      loggingHooks((error) => `${error.type}: ${error.message}`),
    );
    return withInterceptorsWebSocket;
  }

  static httpLog(response: HttpResponse): void {
    log(`=== response URL: ${response.url} response body: ${bodyText(withoutPasswords(response.data))}`);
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
export async function send<T = unknown>(request: () => Promise<HttpResponse<T>>): Promise<Envelope<T>> {
  try {
    const response = await request();
    return { status: true, data: response.data };
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    if (error.response) {
      const { status, headers, data } = error.response;
      return { status: false, data: { statusCode: status, headers: { ...headers }, data } };
    }
    return { status: false, data: { type: error.type, message: error.message ?? null } };
  }
}

/** Encodes text that goes into a path segment or a query value. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));
