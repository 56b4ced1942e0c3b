/*
 * Draws a row of dots for a pager and exposes it to screen readers as a single image with a spoken
 * position.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';

export interface CustomPageNumberProps {
  count: number;
  /**
   * Counted from 0, while the label counts from 1: 0 of 3 pages reads "Página 1 de 3".
   */
  current: number;
}

/** The page dots: one bullet per page, the current one blue. */
export function CustomPageNumber({ count, current }: CustomPageNumberProps) {
  // Fractions are dropped and negatives become 0, so 2.7 gives two dots and -1 draws nothing.
  const pages = Math.max(0, Math.floor(count));
  if (pages === 0) return null;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Página ${Math.min(Math.max(current, 0), pages - 1) + 1} de ${pages}`}
    >
      {Array.from({ length: pages }, (_, index) => (
        <Text
          key={index}
          testID={`page-dot-${index}`}
          style={[styles.dot, { color: index === current ? AppColors.primary : AppColors.muted }]}
        >
          •
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  dot: { fontSize: 30 },
});
