/*
 * Shows a dialog with a grid of the incident types the citizen may report at the device position.
 * On mount the position leads to a municipality, which narrows the available types; the result
 * becomes one pressable cell per type, and a press opens the report screen with that type. The
 * cell side is computed from the window, so three cells fill a row in portrait or a column in
 * landscape. A load that rejects is only logged and leaves the grid empty.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import veltoLogo from '../../../../assets/images/velto_app_logo.png';
import { fitFontSize } from '#/controls/fitFontSize';
import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import type { EventType } from '#/models/EventType';
import { MunicipalityData } from '#/models/MunicipalityData';
import { showDialog, useModal } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { errorText } from '#/utils/errorText';
import { Gps } from '#/utils/gps';
import { alternativeTypes, readEventTypes } from '#/views/dashboard_citizen/home_simple/simpleHome';

const title = '¿Qué está ocurriendo?';
/**
 * Counts the cells across in portrait and the cells down in landscape.
 */
const columns = 3;
const spacing = 5;
const sidePadding = 20;

/** The types the citizen at the device position may report; all of them outside a known municipality. */
async function loadTypes(): Promise<EventType[]> {
  // A rejected position ends the whole load, before any service is asked.
  const position = await Gps.determinePosition();
  let municipality: MunicipalityData | null = null;
  const found = await MunicipalityService.getMunicipalityByLocation(position.latitude, position.longitude);
  // An unsuccessful answer or unreadable data leaves the municipality null, and alternativeTypes
  // then offers every type.
  if (found.status === true) {
    try {
      municipality = MunicipalityData.fromJson(found.data);
    } catch (error) {
      console.log(`--- getMunicipalityByLocation: ${errorText(error)}`);
    }
  }
  const available = await IncidentService.getAvailableIncidentType();
  // An unsuccessful answer gives an empty list, not an error.
  const types = available.status === true ? readEventTypes(available.data) : [];
  return alternativeTypes(types, municipality);
}

/**
 * Icon and box follow the screen width up to a limit: at 400 wide, 7% is 28, so the icon stops at
 * 24 while the box is 28.
 */
function TypeCell({ type, side, screenWidth, onPress }: { type: EventType; side: number; screenWidth: number; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const icon = Math.min(screenWidth * 0.07, 24);
  const box = Math.min(screenWidth * 0.07, 32);
  // Only http and https addresses are loaded. After a load error the bundled logo takes over for
  // as long as the cell stays mounted, so a broken address is not tried again.
  const remote = !failed && /^https?:\/\//i.test(type.detailImage);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={type.name}
      onPress={onPress}
      style={[styles.cell, { width: side, height: side }]}
    >
      <View style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}>
        <Image
          source={remote ? { uri: type.detailImage } : veltoLogo}
          onError={() => setFailed(true)}
          style={{ width: icon, height: icon, tintColor: AppColors.muted }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text
        style={[styles.name, { fontSize: fitFontSize([type.name], { width: side - 2 * CELL_PADDING, max: NAME_SIZE, min: 12 }) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        minimumFontScale={12 / 14}
      >
        {type.name}
      </Text>
    </Pressable>
  );
}

/** The type dialog of the simplified home: every type the citizen may report, in a grid; each opens the report. */
export function AlertTypeSelectorAlternative() {
  const modal = useModal();
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const [types, setTypes] = useState<EventType[]>([]);

  // Loads once per mount. The cleanup clears the flag, so an answer that arrives after the dialog
  // has closed sets no state.
  useEffect(() => {
    let alive = true;
    loadTypes()
      .then((loaded) => alive && setTypes(loaded))
      .catch((error: unknown) => console.log(`--- AlertTypeSelectorAlternative: ${errorText(error)}`));
    return () => {
      alive = false;
    };
  }, []);

  // In a 400 by 800 portrait window insetX is 40 and the dialog 320 wide; less 40 of side padding
  // and 10 of gaps, each cell is 90. In 800 by 400 landscape insetY is 20, and (400 - 40 - 120 -
  // 10) / 3 gives about 76.7.
  const insetX = width * (landscape ? 0.2 : 0.1);
  const insetY = height * (landscape ? 0.05 : 0.15);
  const dialogWidth = width - 2 * insetX;
  // Three to a row in portrait; in landscape three rows that scroll sideways.
  const side = landscape
    ? (height - 2 * insetY - 120 - spacing * (columns - 1)) / columns
    : (dialogWidth - 2 * sidePadding - spacing * (columns - 1)) / columns;
  const openReport = (eventType: EventType) => {
    push(navigation, 'IncidentScreen', { eventType, title, fromAlternativeHome: true });
  };
  const cells = types.map((type) => (
    <TypeCell key={type.id} type={type} side={side} screenWidth={width} onPress={() => openReport(type)} />
  ));

  // The landscape container needs its fixed height of three cells and two gaps: a column wraps
  // only when its height is bounded, and the further columns then scroll sideways.
  return (
    <View style={[styles.dialog, { width: dialogWidth, maxHeight: height - 2 * insetY }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar ventana" onPress={() => modal.close()} style={styles.close}>
        <MaterialIcons name="close" size={24} color={AppColors.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {landscape ? (
        <ScrollView horizontal contentContainerStyle={[styles.columns, { height: side * columns + spacing * (columns - 1) }]}>
          {cells}
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.rows}>{cells}</ScrollView>
      )}
    </View>
  );
}

/** Opens the type dialog of the simplified home; resolves when it closes. */
export async function showAlertTypeSelectorAlternative(): Promise<void> {
  await showDialog(() => <AlertTypeSelectorAlternative />);
}

/**
 * Taken off both sides of the cell when the name is fitted, so a 90 wide cell leaves 82 for the
 * text.
 */
const CELL_PADDING = 4;
/**
 * Largest size of a name. At this size the minimumFontScale of 12 / 14 ends at 12, the same floor
 * that fitFontSize is given.
 */
const NAME_SIZE = 14;

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 16, paddingBottom: 20, alignSelf: 'center' },
  close: { alignSelf: 'flex-end', padding: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, textAlign: 'center', marginBottom: 12 },
  rows: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing, paddingHorizontal: sidePadding },
  columns: { flexDirection: 'column', flexWrap: 'wrap', gap: spacing, paddingHorizontal: sidePadding },
  cell: { alignItems: 'center', justifyContent: 'center', padding: CELL_PADDING },
  name: { fontSize: NAME_SIZE, color: AppColors.text, textAlign: 'center', marginTop: 4 },
});
