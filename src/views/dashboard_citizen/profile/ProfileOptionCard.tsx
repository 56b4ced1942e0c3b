import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import RightArrow from '../../../../assets/svg/right_arrow.svg';
import { AppColors } from '#/config/theme';
import { boxShadow, grey } from '#/controls/shadows';

export interface ProfileOptionCardProps {
  icon: ReactNode;
  trailing?: ReactNode;
  title: string;
  onPress: () => void;
  /** What the trailing icon says (the state of a switch), read after the title. */
  trailingLabel?: string;
}

/** One option of the profile: a white card with its icon, its title and an arrow (or `trailing`). */
export function ProfileOptionCard({ icon, trailing, title, onPress, trailingLabel }: ProfileOptionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={trailingLabel ? `${title}, ${trailingLabel}` : title}
      onPress={onPress}
      style={styles.card}
    >
      {icon}
      <Text style={styles.title}>{title}</Text>
      <View style={styles.trailing}>{trailing ?? <RightArrow width={15} height={15} color={AppColors.primary} />}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 10,
    padding: 15,
    gap: 15,
    boxShadow: boxShadow(2, 4, 2, grey(0.05)),
  },
  title: { flex: 1, fontSize: 14, color: AppColors.text },
  trailing: { marginLeft: 'auto' },
});
