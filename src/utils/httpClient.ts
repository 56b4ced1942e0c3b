/**
 * A small HTTP client on the platform's fetch (React Native, browsers and Node alike): a base
 * address, a time limit, JSON bodies and answers, and hooks around every request.
 */

export type HttpFailureType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** How the answer's body is handed over: decoded by its content type (default), as text, or as bytes. */
export type HttpResponseType = 'json' | 'text' | 'arraybuffer';

/** What a caller may set on one request. */
export interface HttpRequestConfig {
  headers?: Record<string, string | undefined>;
  /** Milliseconds until the request counts as failed; 0 for none. */
  timeout?: number;
  responseType?: HttpResponseType;
  signal?: AbortSignal;
}

/** A request as the hooks see it; header names are lower case. */
export interface HttpRequest {
  method: string;
  /** The full address. */
  url: string;
  data: unknown;
  headers: Record<string, string>;
  timeout: number;
  responseType: HttpResponseType;
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The address that answered. */
  url: string;
  request: HttpRequest;
}

/** A failure of the client: an answer outside 200-299 (with `response`), or no answer at all. */
export class HttpClientError extends Error {
  readonly isHttpClientError = true;

  constructor(
    message: string,
    readonly type: HttpFailureType,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

// The brand survives a class that a compiler turned into a plain function.
export function isHttpClientError(error: unknown): error is HttpClientError {
  return (
    error instanceof HttpClientError ||
    (typeof error === 'object' && error !== null && (error as HttpClientError).isHttpClientError === true)
  );
}

export interface HttpHooks {
  /** Runs before each request is sent; may change its headers. */
  request?(request: HttpRequest): void | Promise<void>;
  /** Each answer with status 200-299. */
  response?(response: HttpResponse): void;
  /** Each failure, before it reaches the caller. */
  error?(error: unknown): void;
}

export interface HttpClientOptions {
  baseURL: string;
  /** Default time limit in milliseconds; 0 for none. */
  timeout?: number;
  /** Time limit of requests that carry a form up or bytes down, unless the caller sets its own. */
  transferTimeout?: number;
  hooks?: HttpHooks;
}

const defaultHeaders = { accept: 'application/json, text/plain, */*' };

/** Joins a relative path onto the base address with one slash; absolute addresses stay as they are. */
export function joinUrl(baseURL: string, url: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url;
  if (url === '') return baseURL;
  return `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
}

const isFormData = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

function isRawBody(body: unknown): body is BodyInit {
  return (
    typeof body === 'string' ||
    isFormData(body) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams)
  );
}

function isJsonType(headers: Record<string, string>): boolean {
  return /[/+]json\b/i.test(headers['content-type'] ?? '');
}

// JSON answers are decoded; anything else (or JSON that does not parse) reaches callers as text.
function decode(text: string, headers: Record<string, string>): unknown {
  if (!isJsonType(headers)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function flatHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  });
  return out;
}

function causeOf(error: unknown): { code?: unknown; message?: unknown } | undefined {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return typeof cause === 'object' && cause !== null ? cause : undefined;
}

// fetch only says "failed"; where the platform names the cause (Node does), keep its kind and text.
function withoutAnswer(error: unknown, request: HttpRequest): HttpClientError {
  if (isHttpClientError(error)) return error;
  const cause = causeOf(error);
  const code = typeof cause?.code === 'string' ? cause.code : '';
  let type: HttpFailureType = error instanceof TypeError ? 'connectionError' : 'unknown';
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/i.test(code)) type = 'badCertificate';
  else if (/TIMEDOUT|TIMEOUT/i.test(code)) type = 'connectionTimeout';
  else if (code !== '') type = 'connectionError';
  const text = error instanceof Error ? error.message : String(error);
  const detail = typeof cause?.message === 'string' && cause.message !== '' ? `: ${cause.message}` : '';
  return new HttpClientError(`${text}${detail}`, type, request);
}

async function readBody(response: Response, request: HttpRequest, headers: Record<string, string>): Promise<unknown> {
  if (request.responseType === 'arraybuffer') return response.arrayBuffer();
  const text = await response.text();
  return request.responseType === 'text' ? text : decode(text, headers);
}

async function transfer(request: HttpRequest, body: BodyInit | undefined, signal: AbortSignal): Promise<HttpResponse> {
  let answer: Response;
  let data: unknown;
  let headers: Record<string, string>;
  try {
    answer = await fetch(request.url, { method: request.method, headers: request.headers, body, signal });
    headers = flatHeaders(answer.headers);
    data = await readBody(answer, request, headers);
  } catch (error) {
    throw withoutAnswer(error, request);
  }
  const response: HttpResponse = { data, status: answer.status, headers, url: answer.url || request.url, request };
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpClientError(`Request failed with status code ${answer.status}`, 'badResponse', request, response);
  }
  return response;
}

// The limit covers the whole exchange, answer body included, and ends it even where a platform's
// fetch does not react to the abort.
async function exchange(request: HttpRequest, body: BodyInit | undefined): Promise<HttpResponse> {
  const controller = new AbortController();
  let fail: (error: HttpClientError) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const stop = (error: HttpClientError) => {
    fail(error);
    controller.abort();
  };
  const onCancel = () => stop(new HttpClientError('canceled', 'cancel', request));
  const timer =
    request.timeout > 0
      ? setTimeout(
          () => stop(new HttpClientError(`timeout of ${request.timeout}ms exceeded`, 'connectionTimeout', request)),
          request.timeout,
        )
      : undefined;
  if (request.signal?.aborted) onCancel();
  else request.signal?.addEventListener('abort', onCancel);
  try {
    return await Promise.race([stopped, transfer(request, body, controller.signal)]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}

/** One base address, one default time limit, optional hooks. */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  get baseURL(): string {
    return this.options.baseURL;
  }

  get<T = unknown>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>> {
    return this.request('GET', url, undefined, config);
  }

  delete<T = unknown>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>> {
    return this.request('DELETE', url, undefined, config);
  }

  post<T = unknown>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>> {
    return this.request('POST', url, data, config);
  }

  put<T = unknown>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>> {
    return this.request('PUT', url, data, config);
  }

  patch<T = unknown>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>> {
    return this.request('PATCH', url, data, config);
  }

  async request<T = unknown>(method: string, url: string, data: unknown, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    const { baseURL, timeout = 0, transferTimeout = timeout, hooks = {} } = this.options;
    const responseType = config.responseType ?? 'json';
    const headers: Record<string, string> = { ...defaultHeaders };
    for (const [name, value] of Object.entries(config.headers ?? {})) {
      if (value !== undefined) headers[name.toLowerCase()] = value;
    }
    const carriesFiles = isFormData(data) || responseType === 'arraybuffer';
    const request: HttpRequest = {
      method,
      url: joinUrl(baseURL, url),
      data,
      headers,
      timeout: config.timeout ?? (carriesFiles ? transferTimeout : timeout),
      responseType,
      signal: config.signal,
    };
    try {
      await hooks.request?.(request);
      const response = await exchange(request, encodeBody(request));
      hooks.response?.(response);
      return response as HttpResponse<T>;
    } catch (error) {
      hooks.error?.(error);
      throw error;
    }
  }
}

// Maps and lists go as JSON; strings, forms and bytes as they are. A value that JSON cannot carry
// throws here, before anything is sent.
function encodeBody(request: HttpRequest): BodyInit | undefined {
  const { data, headers } = request;
  if (data === undefined || data === null) return undefined;
  if (isFormData(data)) {
    // fetch writes the multipart type with its boundary.
    delete headers['content-type'];
    return data;
  }
  if (isRawBody(data)) return data;
  headers['content-type'] ??= 'application/json';
  return JSON.stringify(data);
}
