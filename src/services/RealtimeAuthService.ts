import type { RealtimeCredential } from '#/platform/realtimeDatabase/types';
import { HttpService, send } from '#/utils/httpService';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

// Answers of a server that offers no realtime sign-in to this caller (an older server, a citizen).
const NO_SIGN_IN = new Set([403, 404, 405, 501]);

async function authorization(): Promise<Record<string, string>> {
  const access = await SecureStorageUtil.read('accessToken');
  return access ? { Authorization: `Bearer ${access}` } : {};
}

/** The sign-in of municipal staff to the realtime database (a short-lived token from the API). */
export class RealtimeAuthService {
  /**
   * The credential, or null when the server offers none. A sign-in that could not be had (no
   * network, a refused or failed request) raises, so that the caller tries again.
   */
  static async signIn(): Promise<RealtimeCredential | null> {
    // The client without log lines: the answer is a credential.
    const headers = await authorization();
    const answer = await send(() => HttpService.clientBasic.get('/auth/realtime-token/', { headers }));
    if (!answer.status) {
      const statusCode = (answer.data as { statusCode?: unknown } | null)?.statusCode;
      if (typeof statusCode === 'number' && NO_SIGN_IN.has(statusCode)) return null;
      throw new Error(`realtime sign-in failed (${typeof statusCode === 'number' ? statusCode : 'no answer'})`);
    }
    const data = answer.data as { token?: unknown; expires_in?: unknown } | null;
    if (!data || typeof data.token !== 'string' || !data.token) return null;
    const expiresInSeconds = typeof data.expires_in === 'number' && data.expires_in > 0 ? data.expires_in : 3600;
    return { token: data.token, expiresInSeconds };
  }

  /**
   * Ends the realtime sign-ins of this session at sign-out, so a token handed out before stops
   * reading at once. Sent on the side: sign-out goes on whatever the server does.
   */
  static async endSession(): Promise<void> {
    try {
      const headers = await authorization();
      if (!headers.Authorization) return;
      void send(() => HttpService.clientBasic.delete('/auth/realtime-token/', { headers })).catch(() => undefined);
    } catch {
      // No stored token to end it with.
    }
  }
}
