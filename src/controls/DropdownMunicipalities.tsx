/*
 * Shows one municipality on a closed line and lets the user replace it from a dialog. A tap opens
 * the menu through `showDialog`; the pressed entry closes the dialog and comes back as the
 * promise's result, which is stored here and then handed to the caller. The choice is local state,
 * so the caller hears about it but does not steer it through props.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { showDialog } from '#/router/modalRoutes';
import { boxShadow, grey } from '#/controls/shadows';
import type { MunicipalityData } from '#/models/MunicipalityData';

export interface DropdownMunicipalitiesProps {
  /** Owned by the caller, which may append entries later. */
  municipalities: readonly MunicipalityData[];
  /**
   * Called for a pick from the menu, including a repeat of the current entry, but not for the
   * first entry shown by default.
   */
  onChanged: (municipality: MunicipalityData) => void;
}

function Menu({
  municipalities,
  selected,
  onChosen,
}: {
  municipalities: readonly MunicipalityData[];
  /**
   * Compared by reference, so an equal entry from a rebuilt list is not highlighted.
   */
  selected: MunicipalityData | undefined;
  onChosen: (municipality: MunicipalityData) => void;
}) {
  // The list scrolls beyond 60 % of the window height: 480 in a window 800 high.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.menu} accessibilityViewIsModal>
      <ScrollView style={{ maxHeight: height * 0.6 }}>
        {municipalities.map((municipality, index) => (
          <Pressable
            key={`${municipality.id}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={municipality.description}
            accessibilityState={{ selected: municipality === selected }}
            onPress={() => onChosen(municipality)}
            style={styles.entry}
          >
            <Text style={[styles.entryText, municipality === selected ? styles.chosen : null]}>
              {municipality.description}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The municipality chooser: the chosen entry on one line; a tap lists every entry. */
export function DropdownMunicipalities({ municipalities, onChanged }: DropdownMunicipalitiesProps) {
  // The initial value is read on the first render only; later changes of the list do not replace a
  // stored entry.
  const [selectval, setSelectval] = useState<MunicipalityData | undefined>(municipalities[0]);
  // Covers a list that was empty at mount and filled later: the state is still undefined, so the
  // first entry is shown as soon as a render finds one. With an empty list the line stays blank.
  const shown = selectval ?? municipalities[0];

  const open = async () => {
    const chosen = await showDialog<MunicipalityData>((modal) => (
      <Menu municipalities={municipalities} selected={shown} onChosen={(municipality) => modal.close(municipality)} />
    ));
    // A dialog that ends without an entry leaves both the shown choice and the caller untouched.
    if (!chosen) return;
    setSelectval(chosen);
    onChanged(chosen);
  };

  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shown?.description ?? ''}, elegir municipalidad`}
        onPress={() => void open()}
        style={styles.closed}
      >
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit ellipsizeMode="tail">
          {shown?.description ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.background, borderRadius: 8, boxShadow: boxShadow(2, 4, 1, grey(0.3)) },
  closed: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 48 },
  value: { flex: 1, textAlign: 'center', color: AppColors.text, fontSize: 14 },
  menu: { marginHorizontal: 40, backgroundColor: AppColors.white, borderRadius: 7, paddingVertical: 6 },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entryText: { color: AppColors.text, fontSize: 14 },
  chosen: { color: AppColors.primary, fontWeight: 'bold' },
});
