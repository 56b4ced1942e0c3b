import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import Logo from '../../assets/svg/logo_velto.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import type { AppStateHolders } from '#/app/stateHolders';
import { type Navigator, replace, useAppNavigation } from '#/router/navigation';
import { openStartIncidentLink, openStartRoute, takeStartRoute } from '#/router/startLink';
import { UserService } from '#/services/UserService';
import type { AuthState } from '#/state/auth/AuthState';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { deleteFcmToken } from '#/utils/firebaseUtil';
import { errorText } from '#/utils/errorText';

/** Confirms a stored sign-in with the server; signs out when that fails. */
export async function checkType(navigation: Navigator, holders: AppStateHolders, isShown: () => boolean) {
  const envelope = await UserService.currentUser();
  if (envelope.status) {
    const user = envelope.data;
    // The home selection reads the stored type, so it is stored before the dashboard opens.
    try {
      await UserSecureStorage.saveUserType(String(user?.user_type ?? 'CIUDADANO'));
      await UserSecureStorage.saveUserId(String(user?.id ?? ''));
      await UserSecureStorage.saveUserName(`${user?.names ?? ''} ${user?.last_name_fat ?? ''}`);
    } catch (error) {
      console.log(`--- Error storing the signed-in user: ${errorText(error)}`);
    }
    // Opened at a shared alert link, the app goes on to that alert; at another page's address
    // (a reload), to that page.
    if (isShown() && !openStartIncidentLink(navigation, 'replace') && !openStartRoute(navigation)) {
      replace(navigation, 'HomeInitScreen');
    }
    return;
  }
  void deleteFcmToken();
  await holders.authCubit.removeTokens();
  takeStartRoute();
  if (isShown()) replace(navigation, 'LoginCitizenScreen');
  void CustomNotify.show({
    type: CustomNotifyType.warning,
    title: 'Error al iniciar sesión',
    message: 'Su sesión ha caducado o no tiene conexión a internet',
  });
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
        // Signed out, the page an address named is not opened after the login.
        takeStartRoute();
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
