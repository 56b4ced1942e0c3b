import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { DataFormats } from '#/utils/dataFormats';

export interface CircleUserNameProps {
  name: string;
  /** Size of the initials (default 14). */
  fontSize?: number;
}

/** The initials avatar: a blue circle holding the initials of the name in white. */
export function CircleUserName({ name, fontSize = 14 }: CircleUserNameProps) {
  const side = Math.round(fontSize * 2.6);
  return (
    <View
      testID="circle-user-name"
      style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name.trim() === '' ? 'Usuario' : name}
    >
      <Text style={[styles.initials, { fontSize }]}>{DataFormats.getInitials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: AppColors.white, fontWeight: '600' },
});
