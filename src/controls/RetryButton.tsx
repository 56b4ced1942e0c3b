/*
 * Draws a pressable box with a label and leaves the retry itself to `onPress`. With `inverse`,
 * later entries in the style arrays override the fill and the text colour together, so the label
 * never takes the colour of its box.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';

/** "Reintentar" after a failed load; `inverse` for the brand background. */
export function RetryButton({ onPress, inverse = false }: { onPress: () => void; inverse?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.retry, inverse && styles.inverse]}>
      <Text style={[styles.text, inverse && styles.inverseText]}>Reintentar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: { backgroundColor: AppColors.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  inverse: { backgroundColor: AppColors.white },
  text: { color: AppColors.white, fontSize: 16, fontWeight: 'bold' },
  inverseText: { color: AppColors.primary },
});
