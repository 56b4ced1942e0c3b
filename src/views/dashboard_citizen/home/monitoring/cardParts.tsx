/*
 * Draws the pieces of a small card: a white frame with title and close icon, label and value rows,
 * and a thin line. The frame renders its children under the header, and its column gap spaces
 * them, so the rows and lines need no margins of their own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { useModal } from '#/router/modalRoutes';
import { boxShadow, grey } from '#/controls/shadows';

/** White rounded box with a header (title and close icon) for the small monitoring cards. */
export function MonitoringCard({
  title,
  titleSize,
  children,
}: {
  title: string;
  titleSize: number;
  children: ReactNode;
}) {
  // The card takes no close callback. The icon calls `close()` on what this hook returns, so the
  // card has to be rendered where the modal route can be reached.
  const modal = useModal();
  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Text style={[styles.title, { fontSize: titleSize }]} accessibilityRole="header">
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => modal.close()} hitSlop={8}>
          <MaterialIcons name="close" size={24} color={AppColors.text} />
        </Pressable>
      </View>
      {children}
    </View>
  );
}

/** A bold label with its value at the right end. */
export function CardRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function CardDivider() {
  // Only the height is set; the width comes from the stretch of a column parent. Inside a row the
  // line would have no width.
  return <View style={styles.divider} />;
}

/**
 * `flexShrink` on title and label lets a long text wrap instead of pushing the close icon or the
 * value out of the row. The value does not shrink.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    boxShadow: boxShadow(3, 7, 5, grey(0.5)),
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: AppColors.primary, fontWeight: 'bold', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { fontWeight: 'bold', color: AppColors.text, flexShrink: 1 },
  value: { color: AppColors.text },
  divider: { height: 1, backgroundColor: AppColors.text },
});
