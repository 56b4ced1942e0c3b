import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';

/** Stands in for a screen that is not part of this build yet. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <View style={styles.page} accessibilityRole="header">
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
});
