/*
 * Lets the user choose a point on a map and sends the report with it. The device position is
 * looked up on mount and serves as the default, but a tap that came first wins. The point in
 * `chosen` is what gets sent, while `markers` shows it. A successful send pops the picker, the
 * report and the type dialog and raises the home's banner; a failed one warns and stays, ready for
 * another try.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import MarkLocation from '../../../../assets/svg/mark_location.svg';
import { useStateHolders } from '#/app/stateHolders';
import { CustomNotify } from '#/controls/CustomNotify';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { MapView } from '#/platform/mapView';
import { normalizedPoint } from '#/platform/mapView/geometry';
import type { MapController, MapMarker, MapPoint } from '#/platform/mapView/types';
import { useAppNavigation } from '#/router/navigation';
import { NavigatorUtil } from '#/router/navigatorUtil';
import type { ScreenProps } from '#/router/routes';
import { defaultPosition, Gps } from '#/utils/gps';
import { sendReport } from '#/views/dashboard_citizen/incident/IncidentReportModel';
import { reportFeedback, sendFailure } from '#/views/dashboard_citizen/incident/reportFeedback';

/**
 * Where the map opens until the device position is known; it is also what stays in view when that
 * lookup fails.
 */
const initialCamera = { target: { ...defaultPosition }, zoom: 14 };

/**
 * The id is fixed, as the screen shows one chosen point at a time.
 */
function marker(point: MapPoint): MapMarker {
  return {
    id: 'chosen-position',
    position: point,
    icon: { kind: 'svg', svg: MarkLocation, width: 30, height: 30 },
    label: 'Ubicación seleccionada',
  };
}

/** The location picker of a report: a tap on the map chooses where it happens. */
export function IncidentUbicacionMapScreen({
  eventType,
  fromAlternativeHome,
  description,
  audioPath,
  audioName,
  pictures,
}: ScreenProps<'IncidentUbicacionMapScreen'>) {
  const navigation = useAppNavigation();
  const holders = useStateHolders();
  // Null until the device position or a tap arrives, and nothing can be sent before that.
  const [chosen, setChosen] = useState<MapPoint | null>(null);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [isSending, setSending] = useState(false);
  // Blocks re-entry at once. The state above changes only with the next render, so two quick
  // presses could both read it as false.
  const sending = useRef(false);
  const alive = useRef(true);
  // Resolves once the map is created.
  const [mapReady] = useState(() => {
    // A promise runs its executor immediately, so `resolve` is already the real one when this
    // object is returned.
    let resolve: (controller: MapController) => void = () => undefined;
    const promise = new Promise<MapController>((r) => (resolve = r));
    return { promise, resolve };
  });

  const drawMarker = (point: MapPoint) => setMarkers([marker(point)]);
  // Marker and sent point come from the same normalised value: a tap at longitude 288.5 is both
  // drawn and sent as -71.5.
  const newUbication = (point: MapPoint) => {
    const normal = normalizedPoint(point);
    setChosen(normal);
    drawMarker(normal);
  };

  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same component, as in
    // React's strict mode, and the ref would stay false.
    alive.current = true;
    void (async () => {
      let position: MapPoint | null = null;
      try {
        const device = await Gps.determinePosition();
        position = normalizedPoint({ latitude: device.latitude, longitude: device.longitude });
      } catch (error) {
        console.log(`--- No se pudo obtener la ubicación: ${String(error)}`);
      }
      // Without a device position nothing is preselected, and the user has to tap the map.
      if (!alive.current || position === null) return;
      // A tap may already have chosen a place; the device position does not override it.
      setChosen((current) => current ?? position);
      // The point is chosen before this wait, so sending does not depend on the map being ready.
      const controller = await mapReady.promise;
      if (!alive.current) return;
      // A failed camera move is ignored so that the marker is still drawn.
      await controller.animateCamera({ target: position, zoom: 14 }).catch(() => undefined);
      if (alive.current) setMarkers((current) => (current.length > 0 ? current : [marker(position)]));
    })();
    return () => {
      alive.current = false;
    };
  }, [mapReady]);

  const postAlert = async () => {
    // The button always looks enabled, so this check is what stops a press without a point or
    // during a send.
    if (chosen === null || sending.current) return;
    sending.current = true;
    setSending(true);
    let sent = false;
    try {
      // An empty path means no clip. A missing name falls back to the last path segment, so
      // "/a/b.m4a" gives "b.m4a", and then to "audio_file".
      sent = await sendReport(
        {
          eventTypeId: eventType.id,
          description,
          pictures,
          clip: audioPath !== '' ? { uri: audioPath, name: audioName || audioPath.split('/').pop() || 'audio_file' } : null,
        },
        async () => chosen,
      );
    } finally {
      // Runs after success, failure or a throw, so the button can't stay blocked.
      sending.current = false;
      if (alive.current) setSending(false);
    }
    if (sent) {
      NavigatorUtil.multipleNavigatePop(navigation, 3);
      reportFeedback(holders, fromAlternativeHome);
    } else {
      await CustomNotify.show(sendFailure);
    }
  };

  // The map fills the page and the button floats above it; `box-none` lets taps beside the button
  // reach the map.
  return (
    <ScreenLayout title="Selecciona una ubicación" scrollable={false}>
      <View style={styles.page}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialCamera={initialCamera}
          markers={markers}
          onMapCreated={(controller) => mapReady.resolve(controller)}
          onTap={newUbication}
        />
        <View style={styles.send} pointerEvents="box-none">
          <NewCustomButton
            enabled
            isLoading={isSending}
            isOutlined={false}
            onPressed={() => void postAlert()}
            child="Enviar alerta"
            accessibilityLabel="Enviar alerta"
          />
        </View>
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  send: { position: 'absolute', left: 15, right: 15, bottom: 15 },
});
