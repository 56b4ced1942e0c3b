/*
 * Draws the profile tab and runs the work behind its options. On mount it reads the SDK level, the
 * stored user and the position independently, so a failure in one leaves the others alone; the
 * results land in state, from which `profileOptions` picks the rows and `card` draws them. The
 * refs `loading` and `leaving` block repeated taps, while the matching states only drive what is
 * drawn. The municipality option goes from position to lookup to the announcement feed, and falls
 * back to a choice by hand when a step gives nothing usable.
 */
import { useRoute } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AlertIcon from '../../../../assets/svg/alert.svg';
import BackButtonIcon from '../../../../assets/svg/back_button.svg';
import EditIcon from '../../../../assets/svg/edit.svg';
import GroupIcon from '../../../../assets/svg/group.svg';
import MunicipalityIcon from '../../../../assets/svg/municipality.svg';
import SettingsIcon from '../../../../assets/svg/settings.svg';
import { MaterialIcons } from '#/controls/icons';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CircleUserName } from '#/controls/CircleUserName';
import { CircularProgress } from '#/controls/CircularProgress';
import { showCustomAnnounce } from '#/controls/CustomAnnounce';
import type { SvgComponent } from '#/controls/svgTypes';
import { DashboardLayout } from '#/layout/DashboardLayout';
import { push, resetTo, useAppNavigation } from '#/router/navigation';
import { MunicipalityData } from '#/models/MunicipalityData';
import { backgroundService } from '#/platform/backgroundService';
import { deviceInfo } from '#/platform/deviceInfo';
import { MunicipalityService } from '#/services/MunicipalityService';
import { logoutStored } from '#/state/auth/logout';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { type DevicePosition, Gps } from '#/utils/gps';
import { requestLocationAlwaysPermission, requestLocationPermission } from '#/utils/permissionManager';
import { RESULT_PARAM } from '#/views/create_account_citizen/screenResult';
import { showNotFoundMunicipalityModal } from '#/views/dashboard_citizen/profile/NotFoundMunicipalityModal';
import { ProfileOptionCard } from '#/views/dashboard_citizen/profile/ProfileOptionCard';
import {
  capitalizeEachWord,
  type ProfileOption,
  profileOptions,
  showsFastAlert,
} from '#/views/dashboard_citizen/profile/profileOptions';
import { errorText } from '#/utils/errorText';

/** When the fast-alert service is asked again whether it still runs after a start or a stop. */
const FAST_ALERT_SETTLE_MS = 2000;

/**
 * Shown before this screen asks for the background permission: `onFastAlertConfig` requests it
 * only after "Continuar" is tapped under this text.
 */
const FAST_ALERT_PERMISSION_TEXT =
  'Velto solicita permiso para acceder a la ubicación en segundo plano para poder enviar una alerta rápida cuando el usuario agite el celular varias veces en un corto período de tiempo, incluso cuando la aplicación no está en uso.';

function optionIcon(Icon: SvgComponent): ReactNode {
  return <Icon width={20} height={20} color={AppColors.muted} />;
}

/** The profile tab: a greeting and the user's options, sign-out last. */
export function ProfileScreen() {
  const navigation = useAppNavigation();
  const holders = useStateHolders();
  const { width, height } = useWindowDimensions();
  // Follows rotation, because `useWindowDimensions` renders again on a size change. A square
  // window counts as portrait.
  const landscape = width > height;

  // The citizen type stands until storage answers, and stays if the read fails, so "Cambiar clave
  // de acceso" is listed until another type arrives.
  const [userType, setUserType] = useState('CIUDADANO');
  const [userName, setUserName] = useState('');
  // Null means both "not read yet" and "could not be read"; `onMyMunicipality` treats the two
  // alike and reads again.
  const [position, setPosition] = useState<DevicePosition | null>(null);
  const [isFastAlertRunning, setIsFastAlertRunning] = useState(false);
  const [showFastAlert, setShowFastAlert] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isLeaving, setIsLeaving] = useState(false);
  // Handle of the one pending re-check, kept so that a newer check can replace it and unmounting
  // can cancel it.
  const settleCheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref changes at once, whereas `isLoading` changes only with the next render: two quick taps
  // could both still see the state as false.
  const loading = useRef(false);
  const leaving = useRef(false);
  // Promises started here can settle after the screen has gone; their handlers look at this before
  // setting state.
  const mounted = useRef(true);

  // The switch shows what the service says: it may stop itself a moment after starting.
  const getFastAlertState = useCallback(async () => {
    // A query that fails counts as "not running", so the row shows off rather than keeping an
    // unconfirmed on.
    const running = await backgroundService.isRunning().catch(() => false);
    if (mounted.current) setIsFastAlertRunning(running);
  }, []);

  useEffect(() => {
    if (!showFastAlert) return;
    // The service can change while the app is in the background, so its state is asked again on
    // each return. Nothing listens while the row is not offered.
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active') void getFastAlertState();
    });
    return () => lifecycle.remove();
  }, [getFastAlertState, showFastAlert]);

  useEffect(() => {
    // Set here as well as in `useRef`, since the cleanup below sets it to false and a ref outlives
    // an effect that runs again, as under React's Strict Mode.
    mounted.current = true;
    void deviceInfo
      .androidSdkLevel()
      .catch(() => null)
      .then((level) => {
        // A failed level read arrives as null and hides the row, like a level of 34 or more; 33
        // shows it. The service is first asked only once the row is offered.
        if (!mounted.current || !showsFastAlert(level)) return;
        setShowFastAlert(true);
        void getFastAlertState();
      });
    // The two values are taken together: if either read fails, both the type and the name keep
    // their defaults. A stored name "abc DEF ghi" is greeted as "Abc Def Ghi".
    void Promise.all([UserSecureStorage.readUserType(), UserSecureStorage.readUserName()]).then(
      ([type, name]) => {
        if (!mounted.current) return;
        setUserType(type);
        setUserName(capitalizeEachWord(name));
      },
      (error: unknown) => console.log(`--- Error reading the user: ${errorText(error)}`),
    );
    // Read ahead of need, so a later tap on "Mi municipalidad" can go straight to the lookup. A
    // failure is only logged here because that tap tries again.
    void Gps.determinePosition().then(
      (found) => {
        if (mounted.current) setPosition(found);
      },
      (error: unknown) => console.log(`--- Error reading the position: ${errorText(error)}`),
    );
    return () => {
      mounted.current = false;
      if (settleCheck.current) clearTimeout(settleCheck.current);
    };
  }, [getFastAlertState]);

  // Asks the service now and once more after 2000 ms; the second answer catches a service that
  // first reports running and then stops. Clearing the old timer keeps one check pending, counted
  // from the latest start or stop.
  const checkFastAlertSoon = () => {
    void getFastAlertState();
    if (settleCheck.current) clearTimeout(settleCheck.current);
    settleCheck.current = setTimeout(() => void getFastAlertState(), FAST_ALERT_SETTLE_MS);
  };

  // Replaces the screen instead of patching its state, so the mount effects read the saved user
  // again. The undefined params carry no result, which keeps the new screen from reloading once
  // more.
  const onReload = useCallback(() => {
    resetTo(navigation, 'ProfileScreen', undefined, { animated: false });
  }, [navigation]);

  // "Datos personales" closes with "reload" after a save.
  const result = (useRoute().params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  useEffect(() => {
    if (result === 'reload') onReload();
  }, [onReload, result]);

  // Without a municipality the feed gets empty params, not a key holding undefined.
  const openAnnouncements = (municipality?: MunicipalityData) =>
    push(navigation, 'MunicipalityAnnouncementScreen', municipality ? { municipality } : {});

  const onMyMunicipality = async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    try {
      // A position that could not be read at the start is read again on each tap.
      let at = position;
      if (!at) {
        // The rejection becomes null here so that a missing position takes the branch below
        // instead of the outer `catch`.
        at = await Gps.determinePosition().catch((error: unknown) => {
          console.log(`--- Error reading the position: ${errorText(error)}`);
          return null;
        });
        if (at && mounted.current) setPosition(at);
      }
      if (!at) {
        // The entry for all municipalities is turned into undefined, which opens the feed without
        // one. The modal is not awaited, so `finally` frees the row while the modal is still open.
        void showNotFoundMunicipalityModal((chosen) => openAnnouncements(chosen.id === '' ? undefined : chosen));
        return;
      }
      const envelope = await MunicipalityService.getMunicipalityByLocation(at.latitude, at.longitude);
      let municipality: MunicipalityData | null = null;
      // A failed request can come back as an envelope with a false `status` rather than as an
      // exception; `municipality` then stays null and the choice by hand follows.
      if (envelope.status) {
        // Has its own `catch` so that an answer of the wrong shape is logged as such; it then ends
        // in the same choice by hand as a place without a municipality.
        try {
          municipality = MunicipalityData.fromJson(envelope.data);
        } catch (error) {
          console.log(`--- The municipality answer is not a municipality: ${errorText(error)}`);
        }
      }
      // "Velto" is the server's answer for a place that no associated municipality covers.
      if (municipality && municipality.description !== 'Velto') {
        openAnnouncements(municipality);
      } else {
        void showNotFoundMunicipalityModal((chosen) => openAnnouncements(chosen.id === '' ? undefined : chosen));
      }
    } catch (error) {
      console.log(`--- Error looking up the municipality: ${errorText(error)}`);
      void showNotFoundMunicipalityModal((chosen) => openAnnouncements(chosen.id === '' ? undefined : chosen));
    } finally {
      // Runs after the early return too. The ref is freed in every case, the state only while the
      // screen is mounted.
      loading.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  // Branches on the last state the service reported: running leads to a confirmation to stop,
  // anything else to the permission explanation and the start.
  const onFastAlertConfig = () => {
    if (isFastAlertRunning) {
      void showCustomAnnounce({
        title: 'Desactivar alerta rapida',
        message: '¿Estas seguro de desactivar el servicio de alerta rapida?',
        onContinue: (modal) => {
          backgroundService.invoke('stopService');
          // Shows off at once, without waiting for the service; the checks that follow turn the
          // row on again if it still reports running.
          setIsFastAlertRunning(false);
          checkFastAlertSoon();
          modal.close();
        },
      });
      return;
    }
    // Belongs to this one explanation, which stays open during the permission requests and the
    // start. A second tap on "Continuar" in that time would otherwise begin a second start.
    let asked = false;
    void showCustomAnnounce({
      title: 'Solicitud de permiso de ubicación en segundo plano',
      message: FAST_ALERT_PERMISSION_TEXT,
      onContinue: (modal) => {
        if (asked) return;
        asked = true;
        void (async () => {
          try {
            // Asks the service itself, because the state on screen may be out of date and a
            // running service must not be started twice.
            if (await backgroundService.isRunning()) return;
            // The order matters: Android grants background location only on top of foreground
            // location. A refusal of either ends here with the service not started, and `finally`
            // still closes the explanation.
            if (!(await requestLocationPermission())) return;
            if (!(await requestLocationAlwaysPermission())) return;
            await backgroundService.start();
            checkFastAlertSoon();
          } catch (error) {
            console.log(`--- Error starting the fast alert service: ${errorText(error)}`);
          } finally {
            modal.close();
          }
        })();
      },
    });
  };

  const logout = async () => {
    if (leaving.current) return;
    // Not set back to false, since sign-out ends by leaving this screen.
    leaving.current = true;
    // The accompaniment's stop request may take a while.
    setIsLeaving(true);
    try {
      await logoutStored(holders);
    } finally {
      // In `finally`, so the login opens even when `logoutStored` throws.
      resetTo(navigation, 'LoginCitizenScreen', undefined);
    }
  };

  // Called for each listed option and, in landscape, once more on its own for the sign-out. The
  // `key` matters only for the mapped list.
  const card = (option: ProfileOption): ReactNode => {
    switch (option) {
      case 'personalData':
        return (
          <ProfileOptionCard
            key={option}
            icon={optionIcon(EditIcon)}
            title="Datos personales"
            onPress={() => push(navigation, 'CreateAccountScreen', { isEdit: true })}
          />
        );
      case 'myAlerts':
        return (
          <ProfileOptionCard
            key={option}
            icon={optionIcon(AlertIcon)}
            title="Mis alertas"
            onPress={() => push(navigation, 'AlertScreen', { myAlerts: true })}
          />
        );
      case 'groups':
        return (
          <ProfileOptionCard key={option} icon={optionIcon(GroupIcon)} title="Grupos" onPress={() => push(navigation, 'MyGroupsScreen')} />
        );
      // While a lookup runs, a screen reader hears "Mi municipalidad, buscando tu municipalidad";
      // the row stays pressable and `loading` drops the extra taps.
      case 'myMunicipality':
        return (
          <ProfileOptionCard
            key={option}
            icon={optionIcon(MunicipalityIcon)}
            title="Mi municipalidad"
            trailingLabel={isLoading ? 'buscando tu municipalidad' : undefined}
            onPress={() => void onMyMunicipality()}
          />
        );
      case 'changePassword':
        return (
          <ProfileOptionCard
            key={option}
            icon={optionIcon(SettingsIcon)}
            title="Cambiar clave de acceso"
            onPress={() => push(navigation, 'ProfileChangePassword')}
          />
        );
      case 'fastAlert':
        return (
          <ProfileOptionCard
            key={option}
            icon={optionIcon(SettingsIcon)}
            title="Alerta rapida"
            trailingLabel={isFastAlertRunning ? 'activada' : 'desactivada'}
            trailing={
              isFastAlertRunning ? (
                <MaterialIcons name="check" size={20} color={AppColors.green} />
              ) : (
                <MaterialIcons name="close" size={20} color={AppColors.error} />
              )
            }
            onPress={onFastAlertConfig}
          />
        );
      case 'logout':
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel="Cerrar sesión"
            accessibilityState={{ busy: isLeaving, disabled: isLeaving }}
            disabled={isLeaving}
            onPress={() => void logout()}
            style={[styles.logout, landscape ? null : styles.logoutInList]}
          >
            {isLeaving ? (
              <CircularProgress size={20} strokeWidth={2.5} color={AppColors.primary} />
            ) : (
              <BackButtonIcon width={20} height={20} color={AppColors.primary} />
            )}
            <Text style={styles.logoutText}>Cerrar sesión</Text>
          </Pressable>
        );
    }
  };

  const options = profileOptions(userType, showFastAlert);
  // In landscape the sign-out leaves the scrolling list and is drawn below it, so it stays in view
  // on a low screen.
  const listed = landscape ? options.filter((option) => option !== 'logout') : options;
  // Landscape uses 105 whatever the user type; in portrait a citizen gets 120 and, for example,
  // "MONITOREO" 220.
  const bottomFree = landscape ? 105 : userType === 'CIUDADANO' ? 120 : 220;
  return (
    <DashboardLayout selectedIndex={4}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={[styles.fill, { paddingBottom: bottomFree }]}>
          <Text style={styles.heading} accessibilityRole="header">
            Mi perfil
          </Text>
          <View style={styles.greeting}>
            <CircleUserName name={userName} fontSize={landscape ? 14 : 26} />
            <Text style={[styles.hello, { fontSize: landscape ? 14 : 20 }]}>{`¡Hola, ${userName}`}</Text>
          </View>
          <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
            {listed.map(card)}
          </ScrollView>
          {landscape ? card('logout') : null}
        </View>
      </SafeAreaView>
    </DashboardLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, textAlign: 'center', marginTop: 16 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, marginVertical: 16 },
  hello: { flex: 1, color: AppColors.text, fontWeight: 'bold' },
  list: { paddingHorizontal: 20, paddingBottom: 12, gap: 10 },
  logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  logoutInList: { marginTop: 10 },
  logoutText: { color: AppColors.primary, fontWeight: 'bold', fontSize: 14 },
});
