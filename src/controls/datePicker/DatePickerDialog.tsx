/*
 * Frames a date control, passed in as children, with a title bar and two buttons. It keeps no date
 * and closes nothing: a press only calls onCancel or onAccept, so the caller holds the chosen day
 * and ends the dialog.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { datePickerTheme } from './types';

/** The frame of the picker where the platform has no dialog of its own. */
export function DatePickerDialog({ children, onCancel, onAccept }: { children: ReactNode; onCancel: () => void; onAccept: () => void }) {
  // accessibilityViewIsModal makes VoiceOver on iOS ignore the views beside this card while it is
  // up.
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <View style={styles.header}>
        <Text style={styles.headerText}>Seleccionar fecha</Text>
      </View>
      <View style={styles.body}>{children}</View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={onCancel} style={styles.action}>
          <Text style={styles.actionText}>Cancelar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Aceptar" onPress={onAccept} style={styles.action}>
          <Text style={styles.actionText}>Aceptar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The percentage cap wins on narrow parents: at 320 wide, 92 % gives 294.4 instead of 328. Hiding
 * the overflow clips the header's coloured square corners to the card's radius.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: 328,
    maxWidth: '92%',
    backgroundColor: datePickerTheme.surface,
    borderRadius: 16,
    overflow: 'hidden',
  },
  header: { backgroundColor: datePickerTheme.primary, padding: 16 },
  headerText: { color: datePickerTheme.onPrimary, fontSize: 16, fontWeight: 'bold' },
  body: { padding: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { color: datePickerTheme.primary, fontWeight: 'bold', fontSize: 14 },
});
