import { enc } from '#/utils/httpService';

/** The query parameter that carries an alert's client id where no extra header may go. */
export const alertKeyParameter = 'idempotency_key';

/**
 * In a browser any header beyond the common ones needs the server's leave first (a CORS
 * preflight), which a server that does not know the key refuses: the key goes in the query,
 * which such a server ignores.
 */
export function withAlertKey(path: string, key: string | undefined): { path: string; headers: Record<string, string> } {
  if (!key) return { path, headers: {} };
  return { path: `${path}${path.includes('?') ? '&' : '?'}${alertKeyParameter}=${enc(key)}`, headers: {} };
}
