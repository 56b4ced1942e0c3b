import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';

/** The small blue help icon; what a tap does is up to the page (the help notice as a rule). */
export function HelpButton({ helpText, onPress }: { helpText: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ayuda"
      accessibilityHint={helpText}
      onPress={onPress}
      style={styles.icon}
      hitSlop={12}
    >
      <MaterialIcons name="help" size={20} color={AppColors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
