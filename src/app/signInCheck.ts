import type { AppStateHolders } from '#/app/stateHolders';
import { network } from '#/platform/network';
import { UserService } from '#/services/UserService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { errorText } from '#/utils/errorText';
import { type Envelope, isFailureResponse } from '#/utils/httpService';

/** What the sign-in check made of the server's answer. */
export type SignInAnswer = 'confirmed' | 'refused' | 'unanswered';

export type CurrentUser = { id?: unknown; names?: unknown; last_name_fat?: unknown; user_type?: unknown };

/**
 * Only the server's own refusal (401) ends a sign-in. No answer, a time-out, a server in trouble
 * or an answer that is not a user (a captive portal's page) leaves it as it is: a citizen without
 * signal must still reach the alert button.
 */
export function readSignInAnswer(envelope: Envelope<unknown>): SignInAnswer {
  if (envelope.status) {
    const user = envelope.data as CurrentUser | null;
    return user !== null &&
      typeof user === 'object' &&
      !Array.isArray(user) &&
      user.id !== undefined &&
      user.id !== null
      ? 'confirmed'
      : 'unanswered';
  }
  return isFailureResponse(envelope.data) && envelope.data.statusCode === 401 ? 'refused' : 'unanswered';
}

export async function storeUser(user: CurrentUser): Promise<void> {
  try {
    await UserSecureStorage.saveUserType(String(user.user_type ?? 'CIUDADANO'));
    await UserSecureStorage.saveUserId(String(user.id ?? ''));
    await UserSecureStorage.saveUserName(`${user.names ?? ''} ${user.last_name_fat ?? ''}`);
  } catch (error) {
    console.log(`--- Error storing the signed-in user: ${errorText(error)}`);
  }
}

/** How often a sign-in that got no answer is asked again, beside each return of the connection. */
export const recheckEveryMs = 30_000;
let stopRecheck: (() => void) | undefined;

/**
 * Asks the server again, when the connection comes back and every half minute, until it
 * answers: it then confirms the stored sign-in, or refuses it and the user lands on the login.
 */
export function recheckSignIn(holders: AppStateHolders, onRefused: () => Promise<void>): void {
  stopRecheck?.();
  let running = false;
  let done = false;
  const again = async () => {
    if (running || done) return;
    // Signed out meanwhile: nothing is left to confirm.
    if (holders.authCubit.state.accessToken === '') {
      stop();
      return;
    }
    running = true;
    try {
      const envelope = await UserService.currentUser();
      const answer = readSignInAnswer(envelope);
      if (answer === 'unanswered' || done) return;
      stop();
      if (answer === 'confirmed') await storeUser(envelope.data as CurrentUser);
      else await onRefused();
    } catch (error) {
      console.log(`--- Error checking the sign-in again: ${errorText(error)}`);
    } finally {
      running = false;
    }
  };
  const offOnline = network.onOnline(() => void again());
  const timer = setInterval(() => void again(), recheckEveryMs);
  const stop = () => {
    done = true;
    offOnline();
    clearInterval(timer);
    if (stopRecheck === stop) stopRecheck = undefined;
  };
  stopRecheck = stop;
}

/** Ends a pending second check (a sign-out or a new sign-in makes it moot). */
export function cancelSignInRecheck(): void {
  stopRecheck?.();
}
