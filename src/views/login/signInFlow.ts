import { type Navigator, resetTo } from '#/router/navigation';
import { openStartIncidentLink } from '#/router/startLink';
import type { AuthCubit } from '#/state/auth/AuthCubit';
import { UserService } from '#/services/UserService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import type { Envelope } from '#/utils/httpService';
import { errorText } from '#/utils/errorText';

/** Asks for a token pair; an exception or an answer without both tokens counts as a refusal. */
export async function requestTokens(request: () => Promise<Envelope<unknown>>): Promise<{ access: string; refresh: string } | null> {
  let envelope: Envelope<unknown>;
  try {
    envelope = await request();
  } catch (error) {
    console.log(`--- Error requesting the sign-in: ${errorText(error)}`);
    return null;
  }
  if (!envelope.status) return null;
  const data = envelope.data as { access?: unknown; refresh?: unknown } | null;
  const access = data?.access;
  const refresh = data?.refresh;
  if (typeof access !== 'string' || typeof refresh !== 'string' || access === '' || refresh === '') {
    console.log('--- The sign-in answer has no token pair');
    return null;
  }
  return { access, refresh };
}

/** Keeps the token pair, access token first. */
export async function storeTokens(authCubit: AuthCubit, tokens: { access: string; refresh: string }): Promise<void> {
  await authCubit.setAccessToken(tokens.access);
  await authCubit.setRefreshToken(tokens.refresh);
}

/**
 * Stores who signed in, from the current user; a failure leaves the stored identity as it was.
 * The worker login also takes the user type from here.
 */
export async function storeCurrentUser({ withUserType }: { withUserType: boolean }): Promise<void> {
  try {
    const envelope = await UserService.currentUser();
    if (!envelope.status || envelope.data === null || typeof envelope.data !== 'object') return;
    const user = envelope.data;
    if (withUserType && typeof user.user_type === 'string' && user.user_type !== '') {
      await UserSecureStorage.saveUserType(user.user_type);
    }
    if (user.id !== undefined && user.id !== null) await UserSecureStorage.saveUserId(String(user.id));
    await UserSecureStorage.saveUserName(`${user.names ?? ''} ${user.last_name_fat ?? ''}`);
  } catch (error) {
    console.log(`--- Error reading the current user: ${errorText(error)}`);
  }
}

/** Opens the home selection as the only route, so the back button cannot return to a login. */
export function openHomeInit(navigation: Navigator): void {
  // A shared alert link the app was opened at waits for the sign-in.
  if (openStartIncidentLink(navigation, 'reset')) return;
  resetTo(navigation, 'HomeInitScreen', undefined);
}
