/*
 * Shows the signed-in user's notifications as one scrolling list of day headings and cards. The
 * shared notificationCubit supplies the entries and UserSecureStorage the user id; inboxRows
 * combines them into rows. Loading starts on mount and again whenever the app becomes active, and
 * the holder's state selects between list, placeholder, error text and spinner. Tapping a card
 * opens the detail of its incident.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, AppState, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomNotificationCard } from '#/controls/CustomNotificationCard';
import { PlaceholderEmpty } from '#/controls/PlaceholderEmpty';
import { ScreenLayout } from '#/layout/ScreenLayout';
import type { NotificationData } from '#/models/NotificationData';
import { push, useAppNavigation } from '#/router/navigation';
import { useCubitState } from '#/state/Cubit';
import { NotificationError, NotificationLoaded } from '#/state/notification/NotificationState';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { InboxIcon } from '#/views/dashboard_citizen/notification/InboxIcon';
import { inboxRows, type InboxRow } from '#/views/dashboard_citizen/notification/inboxList';

/** What the inbox says when it cannot be read (the holder's own text is for the log). */
export const inboxFailure = 'No se pudieron cargar tus notificaciones. Inténtalo más tarde.';

/** The inbox: the signed-in user's notifications grouped by day, newest first. */
export function NotificationScreen() {
  const { notificationCubit } = useStateHolders();
  const state = useCubitState(notificationCubit);
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  // Arrives separately from the entries, in either order; the rows are computed again once it is
  // set.
  const [userId, setUserId] = useState('');

  useEffect(() => {
    void notificationCubit.loadNotifications();
    // Guards the asynchronous read: if the screen unmounts first, the id is dropped instead of
    // being set.
    let mounted = true;
    void UserSecureStorage.readUserId().then((id) => mounted && setUserId(id));
    // Entries written by the background handler while the app was away show when it returns.
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active') void notificationCubit.loadNotifications();
    });
    // Removes the listener too, so an unmounted screen no longer triggers reloads.
    return () => {
      mounted = false;
      lifecycle.remove();
    };
  }, [notificationCubit]);

  // Null while loading or after a failure, which keeps those cases apart from a loaded but empty
  // list.
  const entries = state instanceof NotificationLoaded ? state.notifications : null;
  // The current date is taken when the entries or the user change, not on each render, so day
  // headings are relative to that moment.
  const rows = useMemo(() => (entries ? inboxRows(entries, userId, new Date()) : []), [entries, userId]);

  // A missing incident is null in the entry but undefined in the route parameters, hence the
  // conversion.
  const open = (entry: NotificationData) =>
    push(navigation, 'AlertDetailScreen', { incidentId: entry.incidentId ?? undefined, isMyAlert: false });

  // Headings and entries share one list, and kind tells them apart; only entries can be tapped.
  const renderRow = ({ item }: { item: InboxRow }) =>
    item.kind === 'heading' ? (
      <Text style={styles.heading} accessibilityRole="header">
        {item.label}
      </Text>
    ) : (
      <CustomNotificationCard image={<InboxIcon iconPath={item.entry.iconPath} />} text={item.entry.label} onTap={() => open(item.entry)} />
    );

  let body;
  if (state instanceof NotificationLoaded) {
    // Tests the computed rows, not the stored entries, so the placeholder also appears when
    // entries exist but yield no rows.
    body = rows.length ? (
      <FlatList data={rows} keyExtractor={(row) => row.key} renderItem={renderRow} contentContainerStyle={styles.list} />
    ) : (
      <View style={[styles.fill, { flexDirection: width > height ? 'row' : 'column' }]}>
        <PlaceholderEmpty message="Tus notificaciones aparecerán aquí" />
      </View>
    );
  } else if (state instanceof NotificationError) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{inboxFailure}</Text>
      </View>
    );
  } else {
    // Covers every state that is neither loaded nor failed, including the one before the first
    // load.
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando notificaciones" />
      </View>
    );
  }

  // The layout's own scrolling is off because the FlatList scrolls its rows itself.
  return (
    <ScreenLayout title="Notificaciones" scrollable={false} backgroundColor={AppColors.background} titleBarColor={AppColors.background}>
      {body}
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, gap: 10 },
  heading: { color: AppColors.text, fontSize: 14, fontWeight: 'bold', marginTop: 10 },
  error: { color: AppColors.text, fontSize: 14 },
});
