import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { soundGate } from '#/platform/soundPlayer';

/**
 * Over the monitoring map while the browser keeps the alert sound silent (no touch since the
 * page loaded): the desk must know it would not hear a new alert. The first touch removes it.
 */
export function SoundUnlockNotice() {
  const locked = useSyncExternalStore(soundGate.onUnlock, soundGate.isLocked);
  if (!locked) return null;
  return (
    <View pointerEvents="none" style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.text}>Toca la pantalla para activar el sonido de alerta</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 120,
    left: 60,
    right: 60,
    alignItems: 'center',
  },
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
