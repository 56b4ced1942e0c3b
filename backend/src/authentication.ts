import type { FastifyRequest } from 'fastify';
import type { Context } from './context.js';
import { unauthorized } from './http.js';
import type { UserRow } from './repositories/rows.js';
import type { AccessClaims } from './security.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the authentication hook on every route that is not public. */
    caller: UserRow;
    /** The sign-in session of the caller's token. */
    callerSession: string;
    /** When the caller's token runs out (milliseconds since the epoch). */
    callerExpiresAt: number;
  }
  interface FastifyContextConfig {
    /** Served without a token. */
    public?: boolean;
  }
}

export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The native app sends "Authorization"; a browser's WebSocket can only offer the subprotocols ["bearer", token]. */
export function requestToken(request: FastifyRequest): string | null {
  const fromHeader = bearer(request.headers.authorization);
  if (fromHeader) return fromHeader;
  if (String(request.headers.upgrade ?? '').toLowerCase() !== 'websocket') return null;
  const offered = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const i = offered.findIndex((p) => p.toLowerCase() === 'bearer');
  return i !== -1 && offered[i + 1] ? offered[i + 1] : null;
}

/** Tokens issued before the account's last key change are void, except those of the session that made it. */
export function sessionStillValid(user: UserRow, claims: AccessClaims): boolean {
  return claims.version === user.token_version || (!!user.kept_session && claims.session === user.kept_session);
}

/** The one check of the caller: every route that is not marked public gets `request.caller`. */
export function authenticationHook(ctx: Context) {
  return async (request: FastifyRequest) => {
    if (request.routeOptions.config?.public) return;
    const token = requestToken(request);
    if (!token) throw unauthorized();
    const claims = await ctx.tokens.verifyAccess(token);
    if (!claims) throw unauthorized('El token no es válido o ha expirado.');
    const user = ctx.repos.users.byId(claims.userId);
    if (!user) throw unauthorized('El usuario del token ya no existe.');
    if (!sessionStillValid(user, claims)) throw unauthorized('La sesión terminó con el cambio de clave; inicia sesión nuevamente.');
    if (claims.session && ctx.repos.users.isRevoked(claims.session)) throw unauthorized('La sesión terminó; inicia sesión nuevamente.');
    request.caller = user;
    request.callerSession = claims.session;
    request.callerExpiresAt = claims.expiresAt;
  };
}
