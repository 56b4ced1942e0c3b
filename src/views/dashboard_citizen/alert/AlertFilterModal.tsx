/*
 * Draws a dialog with one checkbox tile per incident type and keeps no choice of its own: the
 * flags live in the AlertFeedModel it is given. A tap on a tile goes to the model by index, and
 * the tiles are drawn from the state read back from it. Since taps reach the model directly, there
 * is no draft to apply or roll back on closing, and the opener's promise carries no result.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import DeleteIcon from '../../../../assets/svg/delete.svg';
import { AppColors } from '#/config/theme';
import { DialogFrame } from '#/controls/DialogFrame';
import { NewCustomButton } from '#/controls/NewCustomButton';
import type { EventType } from '#/models/EventType';
import { showDialog, useModal } from '#/router/modalRoutes';
import { useCubitState } from '#/state/Cubit';
import type { AlertFeedModel } from '#/views/dashboard_citizen/alert/AlertFeedModel';
import { NetworkIcon } from '#/views/dashboard_citizen/alert/NetworkIcon';

function TypeTile({ type, selected, onPress }: { type: EventType; selected: boolean; onPress: () => void }) {
  // The border keeps its width of 2 and only turns transparent when unselected, so a tile doesn't
  // change size when toggled.
  const tint = selected ? AppColors.primary : AppColors.muted;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={type.name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.tile, { borderColor: selected ? AppColors.primary : 'transparent' }]}
    >
      <View style={styles.picture}>
        <NetworkIcon uri={type.detailImage} width={40} height={40} tint={tint} fallbackSize={30} />
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: selected ? AppColors.primary : AppColors.text }]}>
        {type.name}
      </Text>
    </Pressable>
  );
}

/** The incident-type filter: a tile per type; "Buscar" keeps the choice, the red button clears it. */
export function AlertFilterModal({ model }: { model: AlertFeedModel }) {
  const modal = useModal();
  // The two arrays are matched by index, so toggleType takes a position, not a type id. A type
  // without a flag reads as undefined and is drawn unselected.
  const { eventTypes, selectedTypes } = useCubitState(model);
  return (
    <DialogFrame>
      <Text style={styles.title} accessibilityRole="header">
        Realiza una búsqueda
      </Text>
      <ScrollView style={styles.area} contentContainerStyle={styles.wrap}>
        {eventTypes.map((type, index) => (
          <TypeTile key={type.id} type={type} selected={selectedTypes[index] === true} onPress={() => model.toggleType(index)} />
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <NewCustomButton enabled isLoading={false} isOutlined={false} borderRadius={30} child="Buscar" onPressed={() => modal.close()} style={styles.search} />
        <NewCustomButton
          enabled
          isLoading={false}
          isOutlined={false}
          borderRadius={30}
          backgroundColor={AppColors.errorStrong}
          accessibilityLabel="Borrar filtros"
          icon={<DeleteIcon width={22} height={22} color={AppColors.white} />}
          onPressed={() => {
            // Clearing goes to the model because the dialog returns nothing; closing alone would
            // leave the choice in place.
            model.clearTypes();
            modal.close();
          }}
        />
      </View>
    </DialogFrame>
  );
}

/** Opens the filter; resolves however it is closed (a tap outside keeps the choice). */
export function showAlertFilter(model: AlertFeedModel): Promise<void> {
  // Whatever value the dialog closes with is dropped; a caller reads the outcome from the model.
  return showDialog<void>(() => <AlertFilterModal model={model} />).then(() => undefined);
}

/**
 * The fixed height of 300 makes a long list scroll while the buttons below stay put. At the full
 * width of 400 four tiles fit in a row: 4 × 84 plus 3 gaps of 10 is 366, and a fifth would need
 * 460.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, marginBottom: 12 },
  area: { width: 400, maxWidth: '100%', height: 300 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  tile: { width: 84, alignItems: 'center', padding: 4, borderWidth: 2, borderRadius: 10 },
  picture: { width: 52, height: 52, borderRadius: 10, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center', boxShadow: '0px 1px 3px rgba(0,0,0,0.2)' },
  name: { marginTop: 4, fontSize: 12, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16, alignSelf: 'stretch' },
  search: { flex: 1 },
});
