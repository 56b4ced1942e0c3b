import type { RealtimeCredential } from '#/platform/realtimeDatabase/types';
import { HttpService, send } from '#/utils/httpService';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** The sign-in of municipal staff to the realtime database (a short-lived token from the API). */
export class RealtimeAuthService {
  /** The credential, or null when the server gives none (an older server, a citizen, no network). */
  static async signIn(): Promise<RealtimeCredential | null> {
    // The client without log lines: the answer is a credential.
    const access = await SecureStorageUtil.read('accessToken');
    const headers = access ? { Authorization: `Bearer ${access}` } : {};
    const answer = await send(() => HttpService.clientBasic.get('/auth/realtime-token/', { headers }));
    if (!answer.status) return null;
    const data = answer.data as { token?: unknown; expires_in?: unknown } | null;
    if (!data || typeof data.token !== 'string' || !data.token) return null;
    const expiresInSeconds = typeof data.expires_in === 'number' && data.expires_in > 0 ? data.expires_in : 3600;
    return { token: data.token, expiresInSeconds };
  }
}
