import type { FastifyRequest } from 'fastify';
import type { Context } from './context.js';
import { unauthorized } from './http.js';
import type { UserRow } from './repositories/rows.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the authentication hook on every route that is not public. */
    caller: UserRow;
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

/** The one check of the caller: every route that is not marked public gets `request.caller`. */
export function authenticationHook(ctx: Context) {
  return async (request: FastifyRequest) => {
    if (request.routeOptions.config?.public) return;
    const token = requestToken(request);
    if (!token) throw unauthorized();
    const userId = await ctx.tokens.verifyAccess(token);
    if (!userId) throw unauthorized('El token no es válido o ha expirado.');
    const user = ctx.repos.users.byId(userId);
    if (!user) throw unauthorized('El usuario del token ya no existe.');
    request.caller = user;
  };
}
