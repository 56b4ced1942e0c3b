/*
 * Holds what routes share to read requests and shape answers. Readers take one value from a body
 * or query and either return it in a checked form or throw an HttpError, which carries the status
 * and JSON body for sendError to write. Because they throw, a route can use a returned value
 * without testing it again. Paging works as a pair: pageParams bounds the numbers and page builds
 * the links from them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.js';
import type { UserRow } from './repositories/rows.js';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    // The error's message is the detail when that is text, otherwise a plain "HTTP 404" for status
    // 404.
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${statusCode}`);
  }
}

export const REQUIRED = 'Este campo es requerido.';

export function fieldError(field: string, message: string): HttpError {
  // The message sits in a list under the field's name, as in { errors: { phone: ["..."] } }, so a
  // client can show it beside that field.
  return new HttpError(400, { detail: 'Datos inválidos.', errors: { [field]: [message] } });
}
/**
 * These helpers only build the error; the caller has to throw it.
 */
export const badRequest = (detail: string) => new HttpError(400, { detail });
export const unauthorized = (detail = 'Las credenciales de autenticación no se proveyeron o no son válidas.') =>
  new HttpError(401, { detail });
export const forbidden = (detail = 'No tiene permiso para realizar esta acción.') => new HttpError(403, { detail });
export const notFound = (detail = 'No encontrado.') => new HttpError(404, { detail });
export const conflict = (detail: string) => new HttpError(409, { detail });
/** Over a per-user limit: nothing was stored; the client may try again after `retryAfterSeconds`. */
export const tooManyRequests = (detail: string, retryAfterSeconds = 60) =>
  new HttpError(429, { detail }, { 'Retry-After': String(Math.ceil(retryAfterSeconds)) });

/** The address the request came from, as the connection shows it (no forwarding header is trusted). */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip || request.socket.remoteAddress || '';
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

type Body = Record<string, unknown>;

export function asObject(value: unknown): Body {
  // Null and arrays also have typeof "object", so each needs its own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('Se esperaba un objeto JSON.');
  }
  return value as Body;
}

/** How people's text is checked: one line (names, addresses) or several (descriptions, comments, messages). */
export type TextKind = 'line' | 'lines';

// Control characters, invisible ones and direction overrides hide or reorder what a reader sees.
const HIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/u;
/**
 * HIDDEN leaves these characters out on purpose of the split: text of kind "lines" may contain
 * them, tabs included, while "line" refuses them.
 */
const LINE_BREAKS = /[\t\n\r\u2028\u2029]/u;
// A zero-width joiner is refused, except inside an emoji sequence (👩‍👩‍👧).
const LONE_JOINER = /(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})/u;

export function checkText(value: string, key: string, kind: TextKind): string {
  if (HIDDEN.test(value) || LONE_JOINER.test(value) || (kind === 'line' && LINE_BREAKS.test(value))) {
    throw fieldError(key, 'El texto contiene caracteres no permitidos.');
  }
  return value;
}

export function reqString(body: Body, key: string, max = 500, kind?: TextKind): string {
  const value = body[key];
  if (value === undefined || value === null) throw fieldError(key, REQUIRED);
  if (typeof value !== 'string') throw fieldError(key, 'Se esperaba un texto.');
  const trimmed = value.trim();
  if (!trimmed) throw fieldError(key, 'Este campo no puede estar vacío.');
  // Length is measured after trimming, in UTF-16 units, so "  Ana  " fits a max of 3 while an
  // emoji counts as two or more.
  if (trimmed.length > max) throw fieldError(key, `Máximo ${max} caracteres.`);
  // Without a kind the characters are not checked at all, only type, blankness and length.
  return kind ? checkText(trimmed, key, kind) : trimmed;
}

/** Optional text: missing, null or blank give null. */
export function optString(body: Body, key: string, max = 500, kind?: TextKind): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // Optional covers absence only: a number or an object here is still an error, not null.
  if (typeof value !== 'string') throw fieldError(key, 'Se esperaba un texto.');
  const trimmed = value.trim();
  if (!trimmed) return null;
  if (trimmed.length > max) throw fieldError(key, `Máximo ${max} caracteres.`);
  return kind ? checkText(trimmed, key, kind) : trimmed;
}

export function optBool(body: Body, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  // Missing or null means false, but the text "true" is refused rather than converted.
  if (typeof value !== 'boolean') throw fieldError(key, 'Se esperaba verdadero o falso.');
  return value;
}

export function reqId(body: Body, key: string): string {
  const value = body[key];
  // Ids may come as numbers or text and leave as text: 42 and "42" both give "42".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return reqString(body, key, 100);
}

export interface LatLon {
  latitude: number;
  longitude: number;
}

export function checkLatLon(latitude: number, longitude: number, field: string): LatLon {
  // NaN fails every comparison, so the range tests alone would let it through. The bounds
  // themselves, such as 90 and -90, are accepted.
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw fieldError(field, 'Latitud inválida.');
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) throw fieldError(field, 'Longitud inválida.');
  return { latitude, longitude };
}

/** A GeoJSON point, as an object or as its JSON text (multipart bodies send text). */
export function reqPoint(value: unknown, field = 'location'): LatLon {
  let point = value;
  if (typeof point === 'string') {
    try {
      point = JSON.parse(point);
    } catch {
      throw fieldError(field, 'Punto GeoJSON inválido.');
    }
  }
  // Tested after parsing, because the JSON text "null" also ends up as null and is then reported
  // as a missing field.
  if (point === undefined || point === null) throw fieldError(field, REQUIRED);
  const p = point as { type?: unknown; coordinates?: unknown };
  // Exactly two coordinates are accepted, so a point with an altitude is refused.
  if (typeof p !== 'object' || p.type !== 'Point' || !Array.isArray(p.coordinates) || p.coordinates.length !== 2) {
    throw fieldError(field, 'Punto GeoJSON inválido.');
  }
  // GeoJSON puts longitude first: [-77.03, -12.05] becomes latitude -12.05 and longitude -77.03.
  const [lon, lat] = p.coordinates;
  if (typeof lon !== 'number' || typeof lat !== 'number') throw fieldError(field, 'Punto GeoJSON inválido.');
  return checkLatLon(lat, lon, field);
}

export function queryLatLon(query: Record<string, unknown>): LatLon {
  const parse = (key: string) => {
    const raw = query[key];
    if (typeof raw !== 'string' || !raw.trim()) throw fieldError(key, REQUIRED);
    // Number() alone would also take "0x10" or "Infinity". A value such as "1e999" passes this
    // pattern, becomes Infinity and is stopped by the range tests below.
    if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(raw.trim())) throw fieldError(key, 'Número inválido.');
    return Number(raw);
  };
  const latitude = parse('latitude');
  const longitude = parse('longitude');
  // Each error names its own query parameter, where checkLatLon would report both under a single
  // field.
  if (latitude < -90 || latitude > 90) throw fieldError('latitude', 'Latitud inválida.');
  if (longitude < -180 || longitude > 180) throw fieldError('longitude', 'Longitud inválida.');
  return { latitude, longitude };
}

export function pageParams(query: Record<string, unknown>, defaultLimit = 20): { limit: number; offset: number } {
  const int = (key: string, fallback: number, max: number) => {
    const raw = query[key];
    if (raw === undefined || raw === '') return fallback;
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) throw fieldError(key, 'Número entero inválido.');
    // Too large a number is lowered to the maximum instead of refused, while "-1" or "2.5" already
    // failed the digits test.
    return Math.min(Number(raw), max);
  };
  // A limit of 500 becomes 100 and a limit of 0 becomes 1, so a page always asks for at least one
  // row.
  return { limit: Math.max(1, int('limit', defaultLimit, 100)), offset: int('offset', 0, 1_000_000) };
}

export function page<T>(request: FastifyRequest, ctx: Context, total: number, limit: number, offset: number, results: T[]) {
  const link = (newOffset: number) => {
    // The request's own path and query are set on the public address, so other filters stay in the
    // link and only limit and offset are replaced.
    const url = new URL(request.url, ctx.publicUrl());
    url.searchParams.set('limit', String(limit));
    url.searchParams.set('offset', String(newOffset));
    return url.toString();
  };
  return {
    count: total,
    next: offset + limit < total ? link(offset + limit) : null,
    previous: offset > 0 ? link(Math.max(0, offset - limit)) : null,
    results,
  };
}

export const MUNICIPAL_TYPES = ['ADMIN', 'MUNI', 'MONITOREO', 'TRABAJADOR'];
export const isMunicipal = (user: UserRow) => MUNICIPAL_TYPES.includes(user.user_type);

export function sendError(reply: FastifyReply, err: HttpError) {
  return reply.code(err.statusCode).send(err.body);
}

/**
 * UTC with milliseconds in a fixed width, so these texts sort in time order.
 */
export const nowIso = () => new Date().toISOString();
