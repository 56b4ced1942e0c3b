/*
 * Draws one chosen person as a rounded chip. It keeps no state: pressing the cross only calls
 * `onRemove`, and the owner of the list has to drop the entry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';

/** A chosen member: the name and a cross that takes it out. */
export function UserItem({ name, onRemove }: { name: string; onRemove: () => void }) {
  // The button's label carries the name, so that several chips on one screen have distinguishable
  // buttons.
  return (
    <View style={styles.box} accessibilityLabel={name}>
      <MaterialIcons name="account-circle" size={22} color={AppColors.primary} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Quitar a ${name}`}
        onPress={onRemove}
        hitSlop={8}
        style={styles.remove}
      >
        <MaterialIcons name="close" size={20} color={AppColors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The one-line name may shrink while the box is capped at the full width, so a long name is cut
 * short instead of pushing the cross out.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: AppColors.white,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: AppColors.primary,
    paddingLeft: 8,
    paddingVertical: 4,
    marginTop: 8,
    maxWidth: '100%',
  },
  name: { color: AppColors.primary, fontWeight: 'bold', marginHorizontal: 6, flexShrink: 1 },
  remove: { padding: 4, marginRight: 4, minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
});
