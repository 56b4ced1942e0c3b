/*
 * Puts together the citizen's map page: a full-size map with the logo, bell, round buttons, office
 * toggles, notices and alert button laid over it. The map's behaviour lives in a CitizenMapModel
 * created once per mount; the screen starts it, hands it the map controller, renders the state it
 * publishes and closes it on unmount. The model asks for dialogs through hooks supplied here, so
 * it needs no JSX of its own. Shared holders for map feedback, tracking and the alert outbox come
 * from the app and are not closed here.
 */
import { useEffect, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Gps25 from '../../../../../assets/svg/gps.svg';
import GpsRoute from '../../../../../assets/svg/gps-route.svg';
import LogoVelto from '../../../../../assets/svg/logo_velto.svg';
import TypesIcon from '../../../../../assets/svg/Recurso 23.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { showCustomDialog } from '#/controls/CustomDialog';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { DashboardLayout } from '#/layout/DashboardLayout';
import type { IncidentData } from '#/models/IncidentData';
import { MapView } from '#/platform/mapView';
import type { CameraPosition } from '#/platform/mapView/types';
import { useCubitState } from '#/state/Cubit';
import { defaultPosition } from '#/utils/gps';
import { MapCitizenFeedback } from '#/views/dashboard_citizen/alert/MapCitizenFeedback';
import { AlertButton } from '#/views/dashboard_citizen/alert/AlertButton';
import { AlertDeliveryNotice } from '#/views/dashboard_citizen/alert/AlertDeliveryNotice';
import { CustomCardIncident } from '#/views/dashboard_citizen/alert/CustomCardIncident';
import { showAlertTypeSelector } from '#/views/dashboard_citizen/alert/AlertTypeSelector';
import { sendAlert } from '#/views/dashboard_citizen/alert/sendAlert';
import { CitizenMapModel } from '#/views/dashboard_citizen/home/citizen/CitizenMapModel';
import { OfficeCard } from '#/views/dashboard_citizen/home/citizen/OfficeCard';
import { ScrollrowButtons } from '#/views/dashboard_citizen/home/citizen/ScrollrowButtons';
import { showPermissionLocationAnnounce } from '#/views/dashboard_citizen/home/locationExplanation';
import { toggleCitizenTracking } from '#/views/dashboard_citizen/tracking/startCitizenTracking';
import { NotificationBell } from '#/views/dashboard_citizen/notification/NotificationBell';
import { registerFCM } from '#/utils/firebaseUtil';

/**
 * Both values are read when the screen mounts and handed to its model; a later change of incident
 * on a mounted screen does not reach the map.
 */
export interface HomeCitizenScreenProps {
  /** true for the "Entorno" destination, false for the citizen's home. */
  isScanner: boolean;
  /** An incident to show (from a notification or the alerts feed); only with isScanner false. */
  incident?: IncidentData;
}

/**
 * Where the camera starts before the model moves it to the device or to the given incident.
 */
const kGooglePlex: CameraPosition = { target: defaultPosition, zoom: 15 };

/**
 * The citizen's map: home in one role, the periodic area scan ("Entorno") in the other. Shows
 * the emergency offices on demand, the alert button and the feedback of the map's holder.
 */
export function HomeCitizenScreen({ isScanner, incident }: HomeCitizenScreenProps) {
  // These holders are shared with other parts of the app, so unlike the model below they must
  // outlive this screen.
  const { mapCitizenCubit: mapCubit, scannerCubit, alertOutbox, trackingCubit } = useStateHolders();
  // Used only for the feedback banners; markers, circles and the countdown come from the model's
  // own state.
  const mapState = useCubitState(mapCubit);
  const { isTracking } = useCubitState(trackingCubit);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Recomputed when the window changes size, so button sizes and offsets follow a rotation.
  const landscape = width > height;
  const [isAlertButtonVisible, setAlertButtonVisible] = useState(true);

  // The initialiser function makes React build the model on the first render only. Building it in
  // the component body would give a new model, with its markers and countdown lost, on every state
  // change.
  const [model] = useState(() => {
    // Cards keep 150 from the sides on a landscape screen.
    const inset = () => {
      // Read when a card opens. The width and height from the hook would be frozen here at their
      // first-render values, and a card opened after a rotation would get the wrong margins.
      const screen = Dimensions.get('window');
      return screen.width > screen.height ? 150 : 0;
    };
    // The model receives the shared holders and the hooks, but nothing that changes from render to
    // render, since this object is created once.
    return new CitizenMapModel({
      isScanner,
      incident,
      mapCubit,
      scannerCubit,
      trackingCubit,
      hooks: {
        showPermissionAnnounce: showPermissionLocationAnnounce,
        registerPush: registerFCM,
        // The dialog's promise is dropped on purpose: the hook returns at once and the model does
        // not wait for the card to be closed.
        showIncidentCard(shown, position) {
          void showCustomDialog({
            content: <CustomCardIncident highlighted={false} isMyAlert={false} incident={shown} position={position} />,
            leftInset: inset(),
            rightInset: inset(),
          });
        },
        // Takes the office kind as well, because the card needs it along with the office and its
        // position.
        showOfficeCard(kind, office, position) {
          void showCustomDialog({
            content: <OfficeCard kind={kind} office={office} position={position} />,
            leftInset: inset(),
            rightInset: inset(),
          });
        },
      },
    });
  });
  // Each state the model publishes renders the screen again. The office flags are the exception:
  // the toggle row changes model.locationStates in place, then calls
  // model.locationMarkerVisibility so that the markers catch up.
  const view = useCubitState(model);

  // The model never changes during a mount, so init runs after the first render and close on
  // unmount. Without close, the model's timers could go on after the screen is gone.
  useEffect(() => {
    // init is asynchronous and an effect cannot await it, so a failure is caught and logged here
    // instead of becoming an unhandled rejection.
    void model.init().catch((error: unknown) => console.log(`--- HomeCitizenScreen init failed: ${String(error)}`));
    // The bell reloads the inbox when the app comes back.
    return () => model.close();
  }, [model]);

  // Shared by the alert button and the delivery notice's send-now action, so both take the same
  // path and give the same warning. It uses the default incident type held by the view at the
  // latest render.
  const onAlert = async () => {
    // A delivered alert raises the sent banner; a waiting one shows the outbox notice; only a
    // refused one, which has left the outbox, gets the warning.
    const { outcome } = await sendAlert(view.defaultIncidentType, alertOutbox);
    // The other outcomes need nothing here, since the map feedback and the delivery notice show
    // them from their own state.
    if (outcome === 'refused') {
      await CustomNotify.show({
        type: CustomNotifyType.warning,
        title: 'Error al enviar alerta',
        message: 'No se pudo enviar la alerta, Inténtalo más tarde.',
      });
    }
  };

  // The alert button is taken off the page while the type selector is open and returns once the
  // selector's promise resolves.
  const onTypes = async () => {
    setAlertButtonVisible(false);
    await showAlertTypeSelector(view.defaultIncidentType);
    setAlertButtonVisible(true);
  };

  // Common starting point for the overlays, 10 below the safe area. With a top inset of 24 it is
  // 34, which puts the toggle row at 84 and the right column at 254 in portrait or 134 in
  // landscape. The alert button is placed from the bottom inset instead, and its full-width
  // wrapper uses box-none so that touches beside the button still reach the map.
  const top = insets.top + 10;
  return (
    <DashboardLayout selectedIndex={isScanner ? 3 : 2}>
      <View style={styles.page}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialCamera={kGooglePlex}
          markers={view.markers}
          circles={view.circles}
          onMapCreated={(controller) => model.mapCreated(controller)}
        />
        <View style={[styles.logo, { top }]} pointerEvents="none">
          <LogoVelto width={80} height={40} accessibilityLabel="Velto" />
        </View>
        <View style={[styles.bell, { top }]}>
          <NotificationBell size={landscape ? 27 : 30} />
        </View>
        {/* Below the ended-accompaniment notice, which must not cover these buttons. */}
        <View style={[styles.rightColumn, { top: top + (landscape ? 100 : 220) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mi ubicación"
            accessibilityState={{ selected: view.isLocating }}
            onPress={() => model.locate()}
            style={styles.roundButton}
          >
            <Gps25 width={25} height={25} color={view.isLocating ? AppColors.primary : AppColors.muted} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isTracking ? 'Desactivar seguimiento' : 'Activar seguimiento'}
            accessibilityState={{ selected: isTracking }}
            onPress={() => void toggleCitizenTracking(trackingCubit, view.defaultIncidentType)}
            style={[styles.roundButton, isTracking ? styles.selectedButton : null]}
          >
            <GpsRoute width={27} height={27} color={isTracking ? AppColors.white : AppColors.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tipos de incidencia"
            onPress={() => void onTypes()}
            style={styles.roundButton}
          >
            <TypesIcon width={25} height={25} color={AppColors.muted} />
          </Pressable>
        </View>
        <View style={[styles.toggleRow, { top: top + 50 }]}>
          <ScrollrowButtons
            locationTypes={model.locationTypes}
            locationsStates={model.locationStates}
            onChanged={model.locationMarkerVisibility}
          />
        </View>
        <MapCitizenFeedback state={mapState} remainingSeconds={view.remainingSeconds} />
        <AlertDeliveryNotice outbox={alertOutbox} onSendNow={onAlert} />
        {isAlertButtonVisible ? (
          <View
            style={[styles.alertButton, { bottom: (landscape ? 60 : 100) + insets.bottom }]}
            pointerEvents="box-none"
          >
            <AlertButton scale={landscape ? 0.8 : 0.9} onTap={() => void onAlert()} />
          </View>
        ) : null}
      </View>
    </DashboardLayout>
  );
}

/**
 * The overlays are positioned absolutely so that they take no space from the map. A radius of 23
 * on a 45-point square is just over half its side, which makes the buttons round. selectedButton
 * must come after roundButton in a style array, because the later background colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { position: 'absolute', left: 16 },
  bell: { position: 'absolute', right: 16 },
  rightColumn: { position: 'absolute', right: 16, gap: 12 },
  roundButton: {
    width: 45,
    height: 45,
    borderRadius: 23,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  selectedButton: { backgroundColor: AppColors.primary },
  toggleRow: { position: 'absolute', left: 0, right: 0 },
  alertButton: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
