import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';

export interface ButttonUnderlineProps {
  isSelected: boolean;
  text: string;
  onTap: () => void;
  innerSpacing?: number;
}

/** A tab-like text button taking an equal share of its row; a blue line marks the selected one. */
export function ButttonUnderline({ isSelected, text, onTap, innerSpacing = 15 }: ButttonUnderlineProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={text}
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
      style={[styles.tab, { borderBottomColor: isSelected ? AppColors.primary : AppColors.disabled }]}
    >
      <Text style={[styles.text, { padding: innerSpacing }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, borderBottomWidth: 3 },
  text: { fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
});
