/*
 * Lets the user choose a municipality by hand in a dialog and hands the choice to a callback. The
 * dropdown starts with one general entry and grows when the service answers, so the dialog is
 * usable at once and stays usable when the request fails. Answers are read entry by entry, and
 * unreadable ones are logged and left out.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { DialogFrame } from '#/controls/DialogFrame';
import { DropdownMunicipalities } from '#/controls/DropdownMunicipalities';
import { showDialog, useModal } from '#/router/modalRoutes';
import { MoodPictures } from '#/controls/moodPictures';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { MunicipalityData } from '#/models/MunicipalityData';
import { MunicipalityService } from '#/services/MunicipalityService';
import { errorText } from '#/utils/errorText';

/** Reads the municipalities of a list answer; entries that are not municipalities are skipped. */
export function readMunicipalities(data: unknown): MunicipalityData[] {
  // Anything that is not an array, null included, counts as an empty list, so the caller gets an
  // array in every case.
  const list: unknown[] = Array.isArray(data) ? data : [];
  const out: MunicipalityData[] = [];
  for (const entry of list) {
    // The try is inside the loop so that one bad entry costs only itself: of good, bad, good the
    // two good ones are returned, in their order.
    try {
      out.push(MunicipalityData.fromJson(entry));
    } catch (error) {
      console.log(`--- Skipping a municipality: ${errorText(error)}`);
    }
  }
  return out;
}

/** No associated municipality covers the user's position: the user picks one by hand. */
export function NotFoundMunicipalityModal({ onSelected }: { onSelected: (municipality: MunicipalityData) => void }) {
  const modal = useModal();
  // Created once through the state initializer, so the starting selection and the first dropdown
  // item are the same object across renders.
  const [all] = useState(() => MunicipalityData.all());
  // Pressing "Continuar" without touching the dropdown therefore reports the general entry, never
  // an undefined selection.
  const [selected, setSelected] = useState<MunicipalityData>(all);
  const [municipalities, setMunicipalities] = useState<MunicipalityData[]>([all]);

  useEffect(() => {
    // The request cannot be cancelled here; the cleanup lowers this flag so that an answer
    // arriving after the dialog has closed is dropped.
    let alive = true;
    MunicipalityService.getAllMunicipalities().then(
      (envelope) => {
        // Appends to the current list, which keeps the general entry first. An answer with a false
        // status leaves the list as it is.
        if (alive && envelope.status) setMunicipalities((current) => [...current, ...readMunicipalities(envelope.data)]);
      },
      (error: unknown) => console.log(`--- Error reading the municipalities: ${errorText(error)}`),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <DialogFrame>
      <View style={styles.column}>
        <Image source={MoodPictures.crying} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          ¡Ups! Lo sentimos
        </Text>
        <Text style={styles.message}>
          La municipalidad correspondiente a tu ubicación aún no se encuentra asociada. Por favor, elige otra.
        </Text>
        <View style={styles.dropdown}>
          <DropdownMunicipalities municipalities={municipalities} onChanged={setSelected} />
        </View>
        <NewCustomButton
          enabled
          isLoading={false}
          isOutlined={false}
          onPressed={() => {
            // The dialog is closed before the callback runs because the callback may navigate: the
            // profile screen uses it to push the announcements screen.
            modal.close();
            onSelected(selected);
          }}
          child="Continuar"
          style={styles.button}
        />
      </View>
    </DialogFrame>
  );
}

export function showNotFoundMunicipalityModal(onSelected: (municipality: MunicipalityData) => void): Promise<void> {
  // The promise carries no choice, since the dialog's own result is dropped. The selection arrives
  // only through onSelected, which is called from the "Continuar" button and nowhere else.
  return showDialog(() => <NotFoundMunicipalityModal onSelected={onSelected} />).then(() => undefined);
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  picture: { width: 80, height: 136, resizeMode: 'contain' },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: AppColors.text },
  message: { marginTop: 8, fontSize: 14, textAlign: 'center', color: AppColors.text },
  dropdown: { alignSelf: 'stretch', marginTop: 16 },
  button: { marginTop: 16, alignSelf: 'stretch' },
});
