import { useEffect } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { push, useAppNavigation } from '#/router/navigation';
import { useCubitState } from '#/state/Cubit';
import { NotificationInitial, NotificationLoaded } from '#/state/notification/NotificationState';

/** What a screen reader says of the bell. */
export const bellLabel = (counter: number) =>
  counter > 0 ? `Notificaciones, ${counter} sin leer` : 'Notificaciones';

/**
 * The inbox bell of the citizen map with the unread counter; a tap opens the inbox and resets the
 * counter. Shown once the inbox has been read (or failed to be); reloads it when the app comes back.
 */
export function NotificationBell({ size }: { size: number }) {
  const { notificationCubit } = useStateHolders();
  const state = useCubitState(notificationCubit);
  const navigation = useAppNavigation();

  useEffect(() => {
    void notificationCubit.loadNotifications();
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active') void notificationCubit.loadNotifications();
    });
    return () => lifecycle.remove();
  }, [notificationCubit]);

  if (state instanceof NotificationInitial) return null;
  // A failed load keeps the bell: the inbox it opens tries again.
  const counter = state instanceof NotificationLoaded ? state.counter : 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(counter)}
      onPress={() => {
        if (push(navigation, 'NotificationScreen')) void notificationCubit.resetCounter();
      }}
      style={styles.button}
    >
      <MaterialIcons name="notifications" size={size} color={AppColors.muted} />
      {counter > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{counter > 99 ? '99+' : counter}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 45,
    height: 45,
    borderRadius: 23,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    // White on the brand blue reads at this size; on the error red it would not.
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: 11, fontWeight: 'bold' },
});
