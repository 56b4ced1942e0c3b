import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import type { AlertOutbox } from '#/services/alertOutbox';
import { useCubitState } from '#/state/Cubit';
import type { AlertOutboxState } from '#/state/alert/AlertOutboxState';

export const sendingText = 'Enviando alerta…';
export const waitingText = 'Sin conexión: la alerta se enviará en cuanto haya señal';

/** The notice for the outbox's state, or null when nothing is on its way. */
export function alertDeliveryText(state: AlertOutboxState): string | null {
  if (state.waiting > 0) return waitingText;
  if (state.sending > 0) return sendingText;
  return null;
}

/**
 * Tells the citizen where the alert is while the server does not have it yet; the sent banner
 * takes over once it has. Nothing here says "sent".
 */
export function AlertDeliveryNotice({ outbox }: { outbox: AlertOutbox }) {
  const state = useCubitState(outbox);
  const { width, height } = useWindowDimensions();
  const text = alertDeliveryText(state);
  if (text === null) return null;
  const landscape = width > height;
  const waiting = text === waitingText;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.box,
        landscape ? styles.landscape : styles.portrait,
        { backgroundColor: waiting ? AppColors.failure : AppColors.info },
      ]}
    >
      <View role="status" style={styles.row}>
        {waiting ? null : <ActivityIndicator size="small" color={AppColors.primary} accessibilityElementsHidden />}
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', borderRadius: 4, paddingVertical: 10, paddingHorizontal: 16 },
  portrait: { top: 160, left: 20, right: 20 },
  landscape: { top: 10, left: 50, right: 50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, color: AppColors.text, fontSize: 14, fontWeight: 'bold' },
});
