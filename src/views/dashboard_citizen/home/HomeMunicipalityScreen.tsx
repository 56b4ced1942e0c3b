/*
 * Draws the live map that municipal users see and leaves its logic to a controller that the screen
 * creates on first render, starts after mounting and closes on unmount. State flows one way: the
 * controller publishes it, and the screen turns it into markers, lines, circles and polygons for
 * the map view. Button taps and map events go back as controller calls. The controller opens
 * dialogs through a module-level hooks object, so it needs no JSX from here. The feedback banner
 * is fed separately, by a cubit taken from the app's state holders.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppState, Dimensions, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import LogoVelto from '../../../../assets/svg/logo_velto.svg';
import { FontAwesome6 } from '#/controls/icons';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { showCustomDialog } from '#/controls/CustomDialog';
import { CustomIconButton } from '#/controls/CustomIconButton';
import { FlashingBorderContainer } from '#/controls/FlashingBorderContainer';
import { DashboardLayout } from '#/layout/DashboardLayout';
import { MapView } from '#/platform/mapView';
import { useCubitState } from '#/state/Cubit';
import { PetNotifyWide } from '#/views/dashboard_citizen/alert/PetNotifyWide';
import { CardIncidentMunicipality } from '#/views/dashboard_citizen/attention/CardIncidentMunicipality';

import { CardProviderMunicipality } from './monitoring/CardProviderMunicipality';
import { CardRiskZoneMunicipality } from './monitoring/CardRiskZoneMunicipality';
import {
  DEFAULT_CAMERA,
  MonitoringMapController,
  type MonitoringScreenHooks,
  type MonitoringState,
} from './monitoring/MonitoringMapController';
import { showPermissionLocationAnnounce } from './locationExplanation';
import { registerFCM } from '#/utils/firebaseUtil';
import { tacticalStopText } from './monitoring/riskZones';

/** The dialog's right inset: half the screen when it is wider than tall. */
function cardInsets() {
  // Called from the hooks object, outside any component, where `useWindowDimensions` cannot be
  // used. The size is read each time a card opens, and a later rotation does not recompute the
  // numbers already passed to that dialog.
  const { width, height } = Dimensions.get('window');
  // A 1200 by 800 window gives a right inset of 600; 800 by 1200, or a square window, gives 0.
  return { leftInset: 0, rightInset: width > height ? width / 2 : 0 };
}

/**
 * Nothing here captures props or component state: the cards get all their data as arguments, so
 * one constant object can serve whichever controller is created.
 */
const hooks: MonitoringScreenHooks = {
  showPermissionLocationAnnounce,
  // Settles only once `showCustomDialog` does, so the controller can wait for this card. The zone
  // and unit cards below discard that promise and return at once.
  openIncidentCard: async ({ incident, eventType, position, live }) => {
    await showCustomDialog({
      content: <CardIncidentMunicipality incident={incident} eventType={eventType} position={position} live={live} />,
      ...cardInsets(),
    });
  },
  registerPush: registerFCM,
  openZoneCard: (database, zoneId, unitId, municipalityId) =>
    void showCustomDialog({
      content: (
        <CardRiskZoneMunicipality database={database} zoneId={zoneId} unitId={unitId} municipalityId={municipalityId} />
      ),
      ...cardInsets(),
    }),
  openUnitCard: (database, unitId, municipalityId) =>
    void showCustomDialog({
      content: <CardProviderMunicipality database={database} unitId={unitId} municipalityId={municipalityId} />,
      ...cardInsets(),
    }),
};

/**
 * Ties one controller to the life of the component. The caller draws from `state` and sends user
 * actions to `controller`.
 */
function useMonitoringMap(): { controller: MonitoringMapController; state: MonitoringState } {
  // The initializer function runs for the first render only; passing `new
  // MonitoringMapController(hooks)` directly would construct another one on each render. The
  // stable instance also keeps the effect below from restarting.
  const [controller] = useState(() => new MonitoringMapController(hooks));
  const state = useCubitState(controller);
  // The listener is attached before `init()` starts, so a move to the background while the start
  // is still pending already reaches the controller.
  useEffect(() => {
    // Only a real move to the background counts as a pause. The short `inactive` phase on iOS, for
    // example while the app switcher is open, is passed on as `other`.
    const lifecycle = AppState.addEventListener('change', (next) =>
      controller.onLifecycle(next === 'background' ? 'paused' : next === 'active' ? 'resumed' : 'other'),
    );
    // An effect cannot await, so the promise is handled here: a failed start is logged and the
    // screen stays mounted with the state it has.
    controller
      .init()
      .catch((error: unknown) => console.log(`--- Error al iniciar el mapa de monitoreo: ${String(error)}`));
    // The listener goes first, so no lifecycle event is delivered to a controller that is already
    // closed.
    return () => {
      lifecycle.remove();
      controller.close();
    };
  }, [controller]);
  return { controller, state };
}

/**
 * `on` changes the glyph's colour only. The caller colours the button from the same flag, giving
 * white on the primary colour when active and muted on white when not; the two must switch
 * together to stay readable.
 */
function ToggleIcon({ name, on }: { name: string; on: boolean }) {
  return (
    <View style={styles.iconBox}>
      <FontAwesome6 name={name} solid size={27} color={on ? AppColors.white : AppColors.muted} />
    </View>
  );
}

/** Home of municipal users: the live monitoring map of their municipality. */
export function HomeMunicipalityScreen() {
  const { controller, state } = useMonitoringMap();
  // This cubit belongs to the app's state holders, so the screen reads it but does not close it on
  // unmount.
  const feedback = useCubitState(useStateHolders().mapMunicipalityCubit);
  // Unlike the single read in `cardInsets`, this hook renders again on rotation, which moves the
  // logo and banner and rescales the banner.
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  // Rebuilds that change none of the layers (the periodic one, a zoom) hand the map the same lists.
  const { pendingMarkers, unitMarkers, attendedMarkers, showRiskZones, showAttended } = state;
  // The object passed in and the dependency list name the same five fields. A further field used
  // by `markerManager` must be added to both, or the markers would go stale when it changes.
  const markers = useMemo(
    () => controller.markerManager({ pendingMarkers, unitMarkers, attendedMarkers, showRiskZones, showAttended }),
    [controller, pendingMarkers, unitMarkers, attendedMarkers, showRiskZones, showAttended],
  );
  const { pendingPolylines, attendedPolylines, pendingCircles, attendedCircles } = state;
  // Pending lines are drawn whatever the toggle says. With 3 pending and 2 attended lines, the map
  // gets 5 while attended ones are shown and 3 otherwise.
  const polylines = useMemo(
    () => [...pendingPolylines, ...(showAttended ? attendedPolylines : [])],
    [pendingPolylines, attendedPolylines, showAttended],
  );
  // Follows the same flag as the lines and markers, so one tap changes an attended incident's
  // layers in the same render.
  const circles = useMemo(
    () => [...pendingCircles, ...(showAttended ? attendedCircles : [])],
    [pendingCircles, attendedCircles, showAttended],
  );
  // The same flag also goes to `markerManager` above, so zone polygons and markers are decided by
  // one toggle.
  const polygons = state.showRiskZones ? state.riskZonePolygons : [];
  // Stays null until unit data arrives, and the text at the top is then not rendered.
  const unitText = state.unitData ? tacticalStopText(state.unitData) : null;

  // Later siblings paint over the map, so the overlays must follow `MapView`. Those that only
  // inform use `pointerEvents="none"`, letting drags and taps through to the map; the three
  // buttons keep their touches.
  return (
    <DashboardLayout selectedIndex={2}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={styles.fill}>
          <MapView
            initialCamera={DEFAULT_CAMERA}
            markers={markers}
            polylines={polylines}
            circles={circles}
            polygons={polygons}
            onMapCreated={(map) => controller.onMapCreated(map)}
            onCameraMove={(camera) => controller.onCameraMove(camera)}
          />
          <View
            pointerEvents="none"
            style={[styles.logo, landscape ? { top: 20, left: 20 } : { top: 30, alignSelf: 'center' }]}
          >
            <LogoVelto width={80} height={40} accessibilityLabel="Velto" />
          </View>
          <>
            <View style={[styles.rightButton, { top: 15 }]}>
              <CustomIconButton
                accessibilityLabel={state.showAttended ? 'Ocultar incidencias atendidas' : 'Mostrar incidencias atendidas'}
                isSelected={false}
                isPressed={state.showAttended}
                color={state.showAttended ? AppColors.primary : AppColors.white}
                onTap={() => controller.toggleAttended()}
                child={<ToggleIcon name="file-circle-check" on={state.showAttended} />}
              />
            </View>
            <View style={[styles.rightButton, { top: 85 }]}>
              <CustomIconButton
                accessibilityLabel="Mostrar zonas de riesgo"
                isSelected={false}
                isPressed={state.showRiskZones}
                color={state.showRiskZones ? AppColors.primary : AppColors.white}
                onTap={() => controller.toggleRiskZones()}
                child={<ToggleIcon name="car-side" on={state.showRiskZones} />}
              />
            </View>
            <View style={[styles.rightButton, { bottom: 110 }]}>
              <CustomIconButton
                accessibilityLabel={state.isMuted ? 'Activar sonido de alerta' : 'Silenciar sonido de alerta'}
                isSelected={false}
                color={AppColors.primary}
                onTap={() => controller.toggleMuted()}
                child={
                  <View style={styles.iconBox}>
                    <FontAwesome6
                      name={state.isMuted ? 'volume-xmark' : 'volume-high'}
                      solid
                      size={25}
                      color={AppColors.white}
                    />
                  </View>
                }
              />
            </View>
          </>
          {feedback.isAttended || feedback.isReported ? (
            <View pointerEvents="none" style={[styles.banner, { bottom: landscape ? 70 : 140 }]}>
              <PetNotifyWide
                scale={landscape ? 0.7 : 1}
                text={
                  <Text style={[styles.bannerText, { fontSize: landscape ? 12 : 14 }]}>
                    {feedback.message}
                    <Text style={styles.bold}>{feedback.highlight}</Text>
                  </Text>
                }
              />
            </View>
          ) : null}
          {state.pendingMarkers.length > 0 ? <FlashingBorderContainer /> : null}
          {state.realtimeOffline ? (
            <View pointerEvents="none" style={styles.offline} accessibilityLiveRegion="polite" accessibilityRole="alert">
              <Text style={styles.offlineText}>Sin conexión en tiempo real: los datos pueden no estar al día</Text>
            </View>
          ) : null}
          {unitText ? (
            <View pointerEvents="none" style={styles.unitText}>
              <Text style={[styles.unitLine, { color: unitText.color }]}>{unitText.text}</Text>
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </DashboardLayout>
  );
}

/**
 * `rightButton` fixes only the right edge, so each use must add its own `top` or `bottom`. The
 * banner and unit text span the full width and centre their content. `overflow: 'hidden'` lets the
 * rounded corners clip the text background on iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { position: 'absolute' },
  rightButton: { position: 'absolute', right: 10 },
  iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bannerText: { color: AppColors.text, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  unitText: { position: 'absolute', top: 80, left: 0, right: 0, alignItems: 'center' },
  unitLine: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  offline: {
    position: 'absolute',
    bottom: 20,
    left: 16,
    right: 64,
    alignItems: 'center',
  },
  offlineText: {
    backgroundColor: AppColors.failure,
    color: AppColors.text,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
