import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import Logo from '../../assets/svg/logo_velto.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import type { AppStateHolders } from '#/app/stateHolders';
import { type Navigator, replace, resetTo, useAppNavigation } from '#/router/navigation';
import { navigatorKey } from '#/router/navigatorKey';
import { openStartIncidentLink } from '#/router/startLink';
import { type CurrentUser, readSignInAnswer, recheckSignIn, storeUser } from '#/app/signInCheck';
import { UserService } from '#/services/UserService';
import type { AuthState } from '#/state/auth/AuthState';
import { deleteFcmToken } from '#/utils/firebaseUtil';
import { errorText } from '#/utils/errorText';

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
      recheckSignIn(holders, async () => {
        await signOutRefused(holders);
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
  // A ref, so callbacks that finish later read the current value and not the one from their
  // render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again because the cleanup clears it, and the effect may run more than once on the same
    // ref.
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
        // Cleared before navigating, so a further publication cannot open the login twice.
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
