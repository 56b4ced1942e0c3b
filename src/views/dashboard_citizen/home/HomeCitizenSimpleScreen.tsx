/*
 * Renders a fixed set of cards and an emergency button from two sources of state. A model made by
 * this screen supplies the offices to call, the incident types and the default type; the holders
 * from `useStateHolders` supply the alert outbox and the feedback shown as a banner. Card presses
 * end in a phone call, the alert type selector or a push to the report screen, while the emergency
 * button goes through `sendAlert`. The model is started on mount and closed on unmount, and
 * handlers read its state as it was at the latest render.
 */
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, useWindowDimensions, View, Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import escudoLcl from '../../../../assets/images/escudo-lcl.png';
import lomaClaraEscudo from '../../../../assets/images/loma-clara-escudo.png';
import alertImage from '../../../../assets/images/custom-municipality-alert.png';
import citizenAlertImage from '../../../../assets/images/custom-municipality-citizen-alert.png';
import cleanImage from '../../../../assets/images/custom-municipality-clean.png';
import firemanImage from '../../../../assets/images/custom-municipality-fireman.png';
import infrastructureImage from '../../../../assets/images/custom-municipality-infraestructure.png';
import plantImage from '../../../../assets/images/custom-municipality-plant.png';
import policemanImage from '../../../../assets/images/custom-municipality-policeman.png';
import serenazgoImage from '../../../../assets/images/custom-municipality-serenazgo.png';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { PulsatingContainer } from '#/controls/PulsatingContainer';
import { DashboardLayout } from '#/layout/DashboardLayout';
import type { Sede } from '#/models/Sede';
import { push, useAppNavigation } from '#/router/navigation';
import { useCubitState } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { registerFCM } from '#/utils/firebaseUtil';
import { callNumber } from '#/utils/urlUtil';
import { AlertDeliveryNotice } from '#/views/dashboard_citizen/alert/AlertDeliveryNotice';
import { sendAlert } from '#/views/dashboard_citizen/alert/sendAlert';
import { showAlertTypeSelectorAlternative } from '#/views/dashboard_citizen/home_simple/AlertTypeSelectorAlternative';
import { CardAlternativeHome } from '#/views/dashboard_citizen/home_simple/CardAlternativeHome';
import { HomeCitizenSimpleModel } from '#/views/dashboard_citizen/home_simple/HomeCitizenSimpleModel';
import { PetNotifyAlternative } from '#/views/dashboard_citizen/home_simple/PetNotifyAlternative';
import { type ServiceCategory, typeForCategory } from '#/views/dashboard_citizen/home_simple/simpleHome';

const reportTitle = '¿Qué está ocurriendo?';
const black = '#000000';
/**
 * Space kept free below the emergency button. It is also subtracted from the card size in
 * landscape, so a change here moves the button and resizes the strip together.
 */
const barSpace = 100;

/**
 * Each object is spread whole into `CardAlternativeHome`, so the field names have to match that
 * component's props. `label` doubles as the React key and must stay unique among the cards.
 */
interface Card {
  imageAsset: ImageSourcePropType;
  label: string;
  color: string;
  onPressed: () => void;
  labelColor?: string;
  imageColor?: string;
}

/**
 * The home of citizens whose municipality has its own interface: direct calls to its police,
 * security service and fire brigade, the incident types, three municipal service categories and
 * one large emergency button. `municipalityId` is the id of that municipality.
 */
export function HomeCitizenSimpleScreen({ municipalityId }: { municipalityId: string | null }) {
  const { alternativeHomeCubit, alertOutbox } = useStateHolders();
  const feedback = useCubitState(alternativeHomeCubit);
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const landscape = width > height;
  // The lazy initialiser builds one model for the lifetime of the mounted screen. `municipalityId`
  // is therefore read on the first render only; showing another municipality needs a remount, for
  // example through a different `key`.
  const [model] = useState(() => new HomeCitizenSimpleModel(municipalityId, registerFCM));
  const state = useCubitState(model);

  // `model` keeps its identity between renders, so this starts it once per mount and the cleanup
  // closes it. The cleanup does not wait for `init`, which may still be running when the screen
  // goes away.
  useEffect(() => {
    void model.init().catch((error: unknown) => console.log(`--- HomeCitizenSimpleScreen init failed: ${errorText(error)}`));
    return () => model.close();
  }, [model]);

  // A link that cannot be opened is only logged: there is no number to show a message for.
  const call = (office: Sede | undefined) => {
    // An office missing from the state gives an empty number instead of an exception on `phone`.
    // The `catch` is needed because the press handlers return nothing, so nobody else would handle
    // a rejection.
    void callNumber(office?.phone ?? '').catch((error: unknown) => console.log(`--- ${errorText(error)}`));
  };

  // Opens the report for one service category. When the list in the state already holds the
  // category, no request is made; otherwise the press waits for `getEventTypes` and looks in its
  // answer instead of in `state`, which still belongs to the render that created this handler.
  const createIncident = async (code: ServiceCategory) => {
    let eventType = typeForCategory(state.eventTypes, code);
    // The list may not have come yet, or failed: ask once more before giving up.
    if (!eventType) eventType = typeForCategory(await model.getEventTypes().catch(() => []), code);
    // A failed request was turned into an empty list above, so it ends in the same warning as a
    // list that lacks the category.
    if (!eventType) {
      await CustomNotify.show({
        type: CustomNotifyType.warning,
        title: 'No se pudo abrir el reporte',
        message: 'No hay tipos de incidencia disponibles, inténtalo más tarde.',
      });
      return;
    }
    push(navigation, 'IncidentScreen', { eventType, title: reportTitle, fromAlternativeHome: true });
  };

  // Every tap sends one more alert; a delivered one raises this home's banner and sound.
  const onEmergency = async () => {
    // The default type is passed on as it stands in the state, loaded or not. Only a `refused`
    // outcome is reported here; for any other the handler stays silent and leaves the feedback to
    // the banner and the delivery notice below.
    const { outcome } = await sendAlert(state.defaultIncidentType, alertOutbox, { source: 'home', vibrate: false });
    if (outcome === 'refused') {
      await CustomNotify.show({
        type: CustomNotifyType.warning,
        title: 'Error al enviar incidencia',
        message: 'No se pudo enviar la incidencia, intentalo nuevamente.',
      });
    }
  };

  // Order matters: portrait slices this list in pairs at 0, 2, 4 and 6, so index 6 and 7 form the
  // last row. A ninth card would appear in the landscape strip but not in the grid unless the
  // start indexes are extended too. The list is rebuilt on each render so that the call handlers
  // see the offices loaded since.
  const cards: Card[] = [
    { imageAsset: policemanImage, label: 'Comisaria LCL', color: '#3F6D39', onPressed: () => call(state.policeStation1) },
    { imageAsset: policemanImage, label: 'Comisaria Mirador', color: '#3F6D39', onPressed: () => call(state.policeStation2) },
    { imageAsset: serenazgoImage, label: 'Serenazgo', color: '#192850', onPressed: () => call(state.securityOffice) },
    { imageAsset: firemanImage, label: 'Bomberos', color: '#8F0B21', onPressed: () => call(state.fireStation) },
    {
      imageAsset: citizenAlertImage,
      label: 'Alerta Ciudadana',
      color: '#DC0026',
      onPressed: () => void showAlertTypeSelectorAlternative(),
    },
    {
      imageAsset: infrastructureImage,
      label: 'Vias Públicas',
      color: '#F6E638',
      labelColor: black,
      imageColor: black,
      onPressed: () => void createIncident('INFRASTRUCTURE'),
    },
    // White on these two light colours is not legible enough: their labels are black too.
    {
      imageAsset: cleanImage,
      label: 'Limpieza Pública',
      color: '#61ADEE',
      labelColor: black,
      imageColor: black,
      onPressed: () => void createIncident('PUBLIC_CLEANING'),
    },
    {
      imageAsset: plantImage,
      label: 'Areas Verdes',
      color: '#95C12B',
      labelColor: black,
      imageColor: black,
      onPressed: () => void createIncident('GREEN_AREA'),
    },
  ];

  // Keeps the emergency button equally wide in both orientations: a window of 390 by 844 gives
  // 390, and so does 844 by 390.
  const shorter = Math.min(width, height);
  // Side of a landscape card: the window height less the top inset, the header (60), the emergency
  // button (90), the space below it and the strip's vertical padding (20 + 20). With a height of
  // 412 and an inset of 24 that leaves 98; with 360 it would be 46, so the minimum of 80 applies.
  // Portrait does not use the value.
  const square = landscape ? Math.max(80, height - insets.top - 60 - 90 - barSpace - 40) : 0;

  // The feedback banner lies over the page and lets touches through, so the controls beneath it
  // still respond while it shows. The delivery notice gets the same `onEmergency` as the button,
  // which gives both the same sending path and the same refusal message.
  return (
    <DashboardLayout selectedIndex={2}>
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Image source={escudoLcl} style={styles.crest} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.headerText} accessibilityRole="header">
            {'Municipalidad Distrital de\nLoma Clara'}
          </Text>
          <Image source={lomaClaraEscudo} style={styles.crest} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>

        {landscape ? (
          <ScrollView horizontal contentContainerStyle={styles.strip} style={styles.stripHolder}>
            {cards.map((card) => (
              <CardAlternativeHome key={card.label} {...card} style={{ width: square, height: square }} />
            ))}
          </ScrollView>
        ) : (
          <View style={styles.grid}>
            {[0, 2, 4, 6].map((first) => (
              <View key={first} style={styles.row}>
                {cards.slice(first, first + 2).map((card) => (
                  <CardAlternativeHome key={card.label} {...card} style={styles.gridCard} />
                ))}
              </View>
            ))}
          </View>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tengo una EMERGENCIA"
          onPress={() => void onEmergency()}
          style={[styles.emergency, { marginBottom: barSpace + insets.bottom }]}
        >
          <PulsatingContainer width={shorter} height={90}>
            <Text style={styles.emergencyText}>{'Tengo una\nEMERGENCIA'}</Text>
            <Image source={alertImage} style={styles.emergencyImage} resizeMode="contain" accessibilityIgnoresInvertColors />
          </PulsatingContainer>
        </Pressable>

        {feedback.isAlertSent ? (
          <View pointerEvents="none" style={[styles.feedback, { bottom: landscape ? 90 : 170 }]}>
            <PetNotifyAlternative
              scale={landscape ? 0.6 : 1}
              text={
                <Text style={[styles.feedbackText, { fontSize: landscape ? 10 : 14 }]} accessibilityLiveRegion="polite">
                  {feedback.title}
                  <Text style={styles.bold}>{feedback.subtitle}</Text>
                </Text>
              }
            />
          </View>
        ) : null}
        <AlertDeliveryNotice outbox={alertOutbox} onSendNow={onEmergency} />
      </View>
    </DashboardLayout>
  );
}

/**
 * The header height and the strip's vertical padding are counted as plain numbers in `square`;
 * change them there as well. In portrait the `flex: 1` of rows and cards divides the free height
 * into equal rows of two. `flexGrow: 0` stops the horizontal strip from stretching over the height
 * left in the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: {
    height: 60,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  crest: { width: 70, height: 52 },
  headerText: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: black },
  grid: { flex: 1, paddingHorizontal: 16, paddingVertical: 20, gap: 20 },
  row: { flex: 1, flexDirection: 'row', gap: 20 },
  gridCard: { flex: 1 },
  stripHolder: { flexGrow: 0 },
  strip: { gap: 15, paddingHorizontal: 16, paddingVertical: 20 },
  emergency: { alignItems: 'center' },
  emergencyText: { color: AppColors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginRight: 12 },
  emergencyImage: { height: 40, width: 40, tintColor: AppColors.white },
  feedback: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  feedbackText: { color: AppColors.text, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
