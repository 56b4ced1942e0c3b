import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { soundGate } from '#/platform/soundPlayer';

export const REALTIME_DOWN_TEXT = 'Sin conexión en tiempo real: los datos pueden no estar al día';
export const SOUND_LOCKED_TEXT = 'Toca la pantalla para activar el sonido de alerta';

/**
 * What the desk must know over the monitoring map: the realtime data may be stale, or the browser
 * keeps the alert sound silent (no touch since the page loaded; the first touch removes it).
 */
export function MapNotices({ realtimeDown }: { realtimeDown: boolean }) {
  const soundLocked = useSyncExternalStore(soundGate.onUnlock, soundGate.isLocked);
  if (!realtimeDown && !soundLocked) return null;
  return (
    <View pointerEvents="none" style={styles.column} accessibilityLiveRegion="polite">
      {realtimeDown ? <Text style={styles.text}>{REALTIME_DOWN_TEXT}</Text> : null}
      {soundLocked ? <Text style={styles.text}>{SOUND_LOCKED_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 120, left: 60, right: 60, alignItems: 'center', gap: 8 },
  text: {
    backgroundColor: AppColors.text,
    color: AppColors.white,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
  },
});
