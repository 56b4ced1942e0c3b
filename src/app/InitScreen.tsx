import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import Logo from '../../assets/svg/logo_velto.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import type { AppStateHolders } from '#/app/stateHolders';
import { network } from '#/platform/network';
import { type Navigator, replace, resetTo, useAppNavigation } from '#/router/navigation';
import { navigatorKey } from '#/router/navigatorKey';
import { openStartIncidentLink } from '#/router/startLink';
import { UserService } from '#/services/UserService';
import type { AuthState } from '#/state/auth/AuthState';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { deleteFcmToken } from '#/utils/firebaseUtil';
import { errorText } from '#/utils/errorText';
import { type Envelope, isFailureResponse } from '#/utils/httpService';

/** What the sign-in check made of the server's answer. */
export type SignInAnswer = 'confirmed' | 'refused' | 'unanswered';

type CurrentUser = { id?: unknown; names?: unknown; last_name_fat?: unknown; user_type?: unknown };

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

async function storeUser(user: CurrentUser): Promise<void> {
  try {
    await UserSecureStorage.saveUserType(String(user.user_type ?? 'CIUDADANO'));
    await UserSecureStorage.saveUserId(String(user.id ?? ''));
    await UserSecureStorage.saveUserName(`${user.names ?? ''} ${user.last_name_fat ?? ''}`);
  } catch (error) {
    console.log(`--- Error storing the signed-in user: ${errorText(error)}`);
  }
}

async function signOutRefused(holders: AppStateHolders): Promise<void> {
  void deleteFcmToken();
  await holders.authCubit.removeTokens();
}

const showSignInNotice = () =>
  void CustomNotify.show({
    type: CustomNotifyType.warning,
    title: 'Error al iniciar sesión',
    message: 'Su sesión ha caducado o no tiene conexión a internet',
  });

/** How often a sign-in that got no answer is asked again, beside each return of the connection. */
export const recheckEveryMs = 30_000;
let stopRecheck: (() => void) | undefined;

/**
 * Asks the server again, when the connection comes back and every half minute, until it
 * answers: it then confirms the stored sign-in, or refuses it and the user lands on the login.
 */
export function recheckSignIn(holders: AppStateHolders, onRefused: () => void): void {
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
      else {
        await signOutRefused(holders);
        onRefused();
      }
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

/**
 * Confirms a stored sign-in with the server. A refusal signs out; without an answer the user
 * goes on signed in with what was stored, and the check runs again when the server can answer.
 */
export async function checkType(navigation: Navigator, holders: AppStateHolders, isShown: () => boolean) {
  const envelope = await UserService.currentUser();
  const answer = readSignInAnswer(envelope);
  if (answer !== 'refused') {
    // The home selection reads the stored type, so it is stored before the dashboard opens.
    if (answer === 'confirmed') await storeUser(envelope.data as CurrentUser);
    else {
      console.log('--- Sin respuesta al comprobar la sesión: se abre con lo guardado');
      recheckSignIn(holders, () => {
        if (navigatorKey.isReady()) resetTo(navigatorKey, 'LoginCitizenScreen', undefined);
        showSignInNotice();
      });
    }
    // Opened at a shared alert link, the app goes on to that alert.
    if (isShown() && !openStartIncidentLink(navigation, 'replace')) replace(navigation, 'HomeInitScreen');
    return;
  }
  await signOutRefused(holders);
  if (isShown()) replace(navigation, 'LoginCitizenScreen');
  showSignInNotice();
}

/** The first route: the logo on blue while the stored sign-in is checked. */
export function InitScreen() {
  const navigation = useAppNavigation();
  const holders = useStateHolders();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const cubit = holders.authCubit;
    let seen = false;
    const onState = (state: AuthState) => {
      seen = true;
      if (!shown.current) return;
      if (state.accessToken !== '' && state.refreshToken !== '') {
        void checkType(navigation, holders, () => shown.current).catch((error: unknown) =>
          console.log(`--- Error checking the sign-in: ${errorText(error)}`),
        );
      } else {
        shown.current = false;
        replace(navigation, 'LoginCitizenScreen');
      }
    };
    const unsubscribe = cubit.subscribe(onState);
    // The first publication may have happened before this screen subscribed.
    void cubit.ready.then(() => {
      if (!seen) onState(cubit.state);
    });
    const blur = navigation.addListener('blur', () => (shown.current = false));
    return () => {
      shown.current = false;
      unsubscribe();
      blur();
    };
  }, [holders, navigation]);

  return (
    <View style={styles.page} accessibilityLabel="Velto">
      <Logo width={160} height={160} color={AppColors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.primary },
});
