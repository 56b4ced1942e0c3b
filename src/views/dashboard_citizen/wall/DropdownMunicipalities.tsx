/*
 * Shows the chosen municipality as a button and opens a dialog with the entries when it is tapped.
 * The menu closes its dialog with the tapped entry, which comes back as the result of showDialog;
 * the button then stores it for its own label and reports it to the parent. The selection is
 * therefore local state, not a prop.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import type { MunicipalityData } from '#/models/MunicipalityData';
import { showDialog, useModal } from '#/router/modalRoutes';

export interface DropdownMunicipalitiesProps {
  /** The screen's entries; entries appended later show in the menu too. */
  municipalities: readonly MunicipalityData[];
  onChanged: (municipality: MunicipalityData) => void;
}

/**
 * Rendered inside the dialog, whose modal it closes. The key combines id and index, so entries
 * that share an id still get distinct keys.
 */
function Menu({ municipalities }: { municipalities: readonly MunicipalityData[] }) {
  const modal = useModal<MunicipalityData>();
  // The menu takes at most 70% of the window height, 560 of 800 points for example, and scrolls
  // beyond that.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.menuPlace} pointerEvents="box-none">
      <View style={[styles.menu, { maxHeight: height * 0.7 }]} accessibilityViewIsModal>
        <ScrollView>
          {municipalities.map((municipality, index) => (
            <Pressable
              key={`${municipality.id}:${index}`}
              accessibilityRole="button"
              accessibilityLabel={municipality.description}
              onPress={() => modal.close(municipality)}
              style={styles.entry}
            >
              <Text style={styles.entryText}>{municipality.description}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** The municipality chooser of the wall: the chosen name and an arrow; a tap lists every entry. */
export function DropdownMunicipalities({ municipalities, onChanged }: DropdownMunicipalitiesProps) {
  // The first entry is the start selection, so the list must begin with the preselected one. The
  // initial value is read once; entries that arrive later do not move the selection.
  const [selectval, setSelectval] = useState<MunicipalityData | undefined>(municipalities[0]);
  const open = async () => {
    const chosen = await showDialog<MunicipalityData>(() => <Menu municipalities={municipalities} />, { barrierColor: 'rgba(0, 0, 0, 0.2)' });
    // Closing the menu without a choice keeps the selection and does not call onChanged.
    if (!chosen) return;
    setSelectval(chosen);
    onChanged(chosen);
  };
  // With an empty list there is no first entry, and the label stays blank.
  const text = selectval?.description ?? '';
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Municipalidad: ${text}`}
        accessibilityHint="Elige una municipalidad"
        onPress={() => void open()}
        style={styles.closed}
      >
        <Text style={styles.chosen} numberOfLines={1} adjustsFontSizeToFit ellipsizeMode="tail">
          {text}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: AppColors.background, borderRadius: 8, boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)' },
  closed: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 10 },
  chosen: { flex: 1, textAlign: 'center', color: AppColors.text, fontSize: 14 },
  menuPlace: { marginHorizontal: 24, alignItems: 'stretch' },
  menu: { backgroundColor: AppColors.white, borderRadius: 7, paddingVertical: 6 },
  entry: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  entryText: { color: AppColors.text, fontSize: 14 },
});
