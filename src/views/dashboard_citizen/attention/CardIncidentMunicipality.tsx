/*
 * Draws the card of one incident picked on the monitoring map and runs the worker's actions on it.
 * The incident passed in supplies reporter, time and place at once; description, audio and
 * pictures come from a detail requested by id, and their sections stay out until it arrives. The
 * status follows the map's live incidents, so the attend button turns off while the card is open.
 * Attending first hands the live incidents to attendFrom and then pushes the attention screen,
 * with a ref holding off repeated taps. The window's shape decides between a column and a compact
 * row.
 */
import { useFocusEffect } from '@react-navigation/native';
import { type ComponentProps, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import veltoLogo from '../../../../assets/images/velto_app_logo.png';
import GpsMark from '../../../../assets/svg/gps_mark.svg';
import { FontAwesome6, MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CustomCard } from '#/controls/CustomCard';
import { CustomPageNumber } from '#/controls/CustomPageNumber';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { ScrollImage } from '#/controls/ScrollImage';
import { showScrollImageModal } from '#/controls/ScrollImageModal';
import { WavePlayer } from '#/controls/WavePlayer';
import type { EventType } from '#/models/EventType';
import type { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import type { IncidentData } from '#/models/IncidentData';
import { readNumber } from '#/models/jsonReader';
import { useModal } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { DataFormats } from '#/utils/dataFormats';
import { errorText } from '#/utils/errorText';
import { type DevicePosition, Gps } from '#/utils/gps';
import { callNumber, openMapsNavigation, sendWhatsapp } from '#/utils/urlUtil';
import { useShareIncident } from '#/views/dashboard_citizen/alert/openShareIncidentModal';

import { attendFrom, cardPictures, getIncidentDetail, type LiveIncidents, onSendEmail } from './incidentCard';

export interface CardIncidentMunicipalityProps {
  /**
   * Serves as given for everything but the status, which the live incidents may override.
   */
  incident: FirebaseIncidentData;
  /** The incident's type; none when the map has no types. */
  eventType: EventType | undefined;
  /**
   * Null leaves the distance text empty.
   */
  position: Pick<DevicePosition, 'latitude' | 'longitude'> | null;
  /** The map's live incidents: "Atender" turns off once they show this one attended. */
  live?: LiveIncidents;
}

/**
 * Shown under the card's body for as long as the status reads ATTENDED.
 */
export const alreadyAttendedNote = 'Esta incidencia ya fue atendida';

/**
 * A subscription that never fires. It still returns an unsubscribe function, because
 * useSyncExternalStore calls one on cleanup.
 */
const noLive = () => () => undefined;

/** The status of the incident in the map's latest snapshot, else the one it was opened with. */
function useLiveStatus(incident: FirebaseIncidentData, live: LiveIncidents | undefined): string {
  // Memoised because React subscribes again whenever it is given a different subscribe function,
  // which would otherwise happen on each render.
  const subscribe = useCallback((onChange: () => void) => (live ? live.subscribe(onChange) : noLive()), [live]);
  // Falls back when there is no live source, when it does not hold this id, or when the entry has
  // no status. Opened as PENDING and live as ATTENDED reads ATTENDED. The result is a plain
  // string, so React's comparison of snapshots stays stable.
  const read = () => live?.searchFirebaseIncident(incident.id)?.status ?? incident.status;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Shows the type's picture for a web, data or blob address, else the bundled logo. The same test
 * picks the style, since the logo is drawn at 30x30 and the picture at 40x35.
 */
function TypeImage({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const remote = !failed && /^(https?:|data:|blob:)/i.test(address);
  return (
    <View style={styles.typeBox}>
      <Image
        source={remote ? { uri: address } : veltoLogo}
        onError={() => setFailed(true)}
        style={remote ? styles.typePicture : styles.typeLogo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * The remaining props are spread last, so a caller can override the default size and colour. The
 * label is the accessible name, as the icon has no text.
 */
function ActionIcon({ label, onPress, ...icon }: { label: string; onPress: () => void } & ComponentProps<typeof FontAwesome6>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.actionIcon}>
      <FontAwesome6 size={20} color={AppColors.primary} {...icon} />
    </Pressable>
  );
}

/**
 * Takes the wording first and the error later, which makes it fit straight into catch: 'llamar'
 * logs "--- Error al llamar: " and the error's text. The rejection ends here, with nothing shown
 * to the worker.
 */
const logFailure = (what: string) => (error: unknown) => console.log(`--- Error al ${what}: ${errorText(error)}`);

/** The card of an incident of the monitoring map: who, when, how far, its evidence, and what the worker can do. */
export function CardIncidentMunicipality({ incident, eventType, position, live }: CardIncidentMunicipalityProps) {
  const modal = useModal();
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // Measured on the shorter side, so turning the device does not change the answer: 800x1280 is a
  // tablet both ways, 844x390 is not.
  const tablet = Math.min(width, height) >= 600;
  // False just for a phone in landscape, where height is scarce and the sections go side by side.
  const inColumn = !landscape || tablet;

  const [incidentDetail, setIncidentDetail] = useState<IncidentData | null>(null);
  const [currentPicture, setCurrentPicture] = useState(0);
  // The count itself is not read. Raising it redraws the card after a picture fails to load, and
  // cardPictures runs again in that render.
  const [, setFailedPictures] = useState(0);
  const { share, confirmation } = useShareIncident();
  const status = useLiveStatus(incident, live);
  const attended = status === 'ATTENDED';
  // One tap, one attention screen: a second tap before it shows is ignored.
  const attending = useRef(false);
  // Runs each time the card's screen gains focus, so "Atender" works again after coming back from
  // the attention screen. The callback is memoised because the effect would otherwise run again on
  // each render.
  useFocusEffect(
    useCallback(() => {
      attending.current = false;
    }, []),
  );
  const onAttend = () => {
    // A ref and not state: the second of two quick taps can come before a render, and would still
    // see the old state.
    if (attending.current) return;
    attending.current = true;
    // Has to come before the push, because the attention screen asks liveIncidentsFor for this id
    // during its first render.
    attendFrom(incident.id, live);
    // When nothing was pushed the card does not lose focus, so the focus effect would not release
    // the lock; it is released here.
    if (!push(navigation, 'AttentionScreen', { incidentId: incident.id })) attending.current = false;
  };

  useEffect(() => {
    // Drops an answer that arrives after the card closed or moved to another incident, so it
    // cannot overwrite the newer detail.
    let alive = true;
    void getIncidentDetail(incident.id).then((detail) => {
      if (alive) setIncidentDetail(detail);
    });
    return () => {
      alive = false;
    };
  }, [incident.id]);

  // Without a detail there are no pictures, and the two lines below turn it into empty strings, so
  // the three sections share one rule: empty means not drawn.
  const pictures = cardPictures(incidentDetail);
  const description = incidentDetail?.description ?? '';
  const audio = incidentDetail?.audioFile ?? '';

  // Coordinates can arrive as text such as "-16.4". A null result marks an unusable one, which
  // blanks the distance and makes "IR" do nothing.
  const latitude = readNumber(incident.latitude);
  const longitude = readNumber(incident.longitude);
  // Compared with null instead of tested for truth, because 0 is a valid latitude and longitude.
  const distance =
    position && latitude !== null && longitude !== null
      ? Gps.calculateDistanceWithLabel(position.latitude, position.longitude, latitude, longitude)
      : '';

  // A window 844 high gives 84.4 in the column; a phone on its side, 390 high, gives 46.8 in the
  // row.
  const boxHeight = height * (inColumn ? 0.1 : 0.12);
  // The row has no room for a picture pager, so the photos become one button that opens them in a
  // modal, and the audio player drops its waveform. The actions are drawn even without a detail:
  // sharing, WhatsApp and calling use the incident itself, while e-mail is given the detail, null
  // included.
  const body = (
    <View style={inColumn ? styles.column : styles.row}>
      {description !== '' ? (
        <View style={[styles.description, { height: boxHeight }, inColumn ? styles.full : { width: width * 0.2 }]}>
          <ScrollView>
            <Text style={styles.descriptionText} testID="incident-description">
              {description}
            </Text>
          </ScrollView>
        </View>
      ) : null}
      {audio !== '' ? (
        <View style={[styles.audio, { height: boxHeight }, inColumn ? styles.full : { width: width * 0.07 }]}>
          <WavePlayer
            path={audio}
            isRemote
            showDelete={false}
            showWaveform={!(landscape && !tablet)}
            widthFactor={landscape && tablet ? 0.45 : 0.9}
          />
        </View>
      ) : null}
      {pictures.length > 0 ? (
        inColumn ? (
          <View style={[styles.pictures, { height: height * 0.3 }]}>
            <ScrollImage
              images={pictures}
              fit="contain"
              onPageChanged={setCurrentPicture}
              onError={() => setFailedPictures((n) => n + 1)}
            />
            <View style={styles.dots} pointerEvents="none">
              <CustomPageNumber count={pictures.length} current={currentPicture} />
            </View>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver fotos"
            onPress={() => void showScrollImageModal(pictures)}
            style={styles.viewer}
          >
            <MaterialIcons name="picture-in-picture" size={24} color={AppColors.white} />
          </Pressable>
        )
      ) : null}
      <View style={[styles.actions, inColumn ? styles.full : styles.rowActions]}>
        <ActionIcon label="Compartir" name="share-nodes" solid onPress={() => share(incident.id)} />
        <ActionIcon label="Enviar correo" name="envelope" onPress={() => void onSendEmail(incidentDetail)} />
        <ActionIcon
          label="Enviar WhatsApp"
          name="whatsapp"
          brand
          onPress={() => void sendWhatsapp(incident.userPhone)}
        />
        <ActionIcon
          label="Llamar"
          name="phone"
          solid
          onPress={() => void callNumber(incident.userPhone).catch(logFailure('llamar'))}
        />
      </View>
    </View>
  );

  // The confirmation of sharing and the attended note are polite live regions, so a screen reader
  // announces them when they appear without interrupting. Only "Atender" depends on the status;
  // the other actions stay available on an attended incident.
  return (
    <View style={styles.place}>
      <CustomCard
        leading={<TypeImage address={eventType?.detailImage ?? ''} />}
        title={eventType?.name ?? ''}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar incidencia" onPress={() => modal.close()} hitSlop={8}>
            <MaterialIcons name="close" size={24} color={AppColors.text} />
          </Pressable>
        }
        subtitle={incident.userName}
        detail={DataFormats.formatDateDay(incident.timestamp)}
        detailTrailing={
          <View style={styles.distance}>
            <GpsMark width={16} height={16} />
            <Text style={styles.distanceText}>{distance}</Text>
          </View>
        }
        body={
          <>
            {body}
            {confirmation ? (
              <Text style={styles.confirmation} accessibilityLiveRegion="polite" role="status">
                {confirmation}
              </Text>
            ) : null}
            {attended ? (
              <Text style={styles.note} accessibilityLiveRegion="polite">
                {alreadyAttendedNote}
              </Text>
            ) : null}
          </>
        }
        leftButton={
          <NewCustomButton
            enabled
            isLoading={false}
            isOutlined={false}
            borderRadius={30}
            child="IR"
            accessibilityLabel="IR"
            onPressed={() => {
              // The button stays enabled without coordinates; the press simply ends here.
              if (latitude === null || longitude === null) return;
              void openMapsNavigation(latitude, longitude).catch(logFailure('abrir la navegación'));
            }}
          />
        }
        rightButton={
          <NewCustomButton
            enabled={!attended}
            isLoading={false}
            isOutlined={false}
            borderRadius={30}
            child="Atender"
            accessibilityLabel="Atender"
            onPressed={onAttend}
          />
        }
      />
    </View>
  );
}

/**
 * The dots lie over the pictures by absolute position, and the view around them ignores touches so
 * that swipes reach the pager. In the row, rowActions takes the width the other sections leave.
 */
const styles = StyleSheet.create({
  place: { marginHorizontal: 10 },
  typeBox: { width: 40, height: 35, alignItems: 'center', justifyContent: 'center' },
  typePicture: { width: 40, height: 35, tintColor: AppColors.muted },
  typeLogo: { width: 30, height: 30, tintColor: AppColors.muted },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  distanceText: { color: AppColors.text, fontSize: 14 },
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  full: { alignSelf: 'stretch' },
  description: { borderWidth: 1, borderColor: AppColors.muted, borderRadius: 5, padding: 8 },
  descriptionText: { color: AppColors.text, fontSize: 14 },
  audio: { justifyContent: 'center', alignItems: 'flex-start' },
  pictures: { alignSelf: 'stretch', borderWidth: 3, borderColor: AppColors.muted, borderRadius: 5, overflow: 'hidden' },
  dots: { position: 'absolute', bottom: -6, width: 60, alignSelf: 'center' },
  viewer: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 4 },
  rowActions: { flex: 1 },
  actionIcon: { padding: 6 },
  confirmation: { alignSelf: 'center', color: AppColors.primary, fontWeight: 'bold', marginTop: 4 },
  note: { color: AppColors.text, fontSize: 12, textAlign: 'center', marginTop: 4 },
});
