/*
 * Shows local notifications through notifee and turns button presses into `NotificationAction`
 * values. Presses arrive by three routes: foreground events, background events, and the
 * notification that launched the app. Each route removes the notification from the tray and drops
 * body taps before the handler runs. A channel has to be created before a notification names it,
 * since Android shows nothing on an unknown channel.
 */
import notifee, { AndroidStyle, AndroidVisibility, EventType, type Event } from '@notifee/react-native';

import logo from '../../../assets/images/velto_app_logo.png';
import type { NotificationAction, Notifications } from './types';

// Buttons on iOS live in a category registered before the first notification.
const INCIDENT_CATEGORY = 'incident';
// The white silhouette written into the Android resources by plugins/withNotificationIcon.
const SMALL_ICON = 'notification_icon';

/**
 * The buttons last registered as the iOS category, kept so that `display` can skip registering the
 * same array again.
 */
let incidentButtons: readonly { key: string; label: string }[] = [];

function textMap(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Values that are not strings are dropped: { a: 'x', b: 7 } becomes { a: 'x' }.
  for (const [key, value] of Object.entries(data ?? {})) if (typeof value === 'string') out[key] = value;
  return out;
}

/** A button press of an event, or null for any other event (a tap on the body included). */
async function actionOf({ type, detail }: Event): Promise<NotificationAction | null> {
  const key = detail.pressAction?.id;
  // 'default' is the id `display` gives to a tap on the body, so no button may use it as its key.
  if (type !== EventType.ACTION_PRESS || !key || key === 'default') return null;
  // Android leaves the notification in the tray after a button press.
  if (detail.notification?.id) await notifee.cancelNotification(detail.notification.id);
  return { buttonKey: key, payload: textMap(detail.notification?.data) };
}

export const notifications: Notifications = {
  async createChannel(channel) {
    // The group comes first because the channel refers to it by `groupId`.
    await notifee.createChannelGroup({ id: channel.groupKey, name: channel.groupName });
    await notifee.createChannel({
      id: channel.key,
      name: channel.name,
      description: channel.description,
      groupId: channel.groupKey,
      lights: true,
      lightColor: channel.ledColor,
    });
  },
  async display(notification) {
    const buttons = notification.buttons ?? [];
    // Compared by reference: an equal but newly built array registers again, replacing the
    // category. The array is remembered only after the call succeeds, so a failed registration is
    // tried again next time.
    if (buttons.length && buttons !== incidentButtons) {
      await notifee.setNotificationCategories([
        { id: INCIDENT_CATEGORY, actions: buttons.map((button) => ({ id: button.key, title: button.label, foreground: true })) },
      ]);
      incidentButtons = buttons;
    }
    await notifee.displayNotification({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      data: notification.payload,
      android: {
        channelId: notification.channelKey,
        smallIcon: SMALL_ICON,
        largeIcon: notification.largeIcon === 'appLogo' ? logo : notification.largeIcon,
        color: notification.color,
        style: { type: AndroidStyle.BIGTEXT, text: notification.body },
        ongoing: false,
        autoCancel: true,
        visibility: AndroidVisibility.PUBLIC,
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: buttons.map((button) => ({
          title: button.label,
          pressAction: { id: button.key, launchActivity: 'default' },
        })),
      },
      ios: {
        categoryId: buttons.length ? INCIDENT_CATEGORY : undefined,
        foregroundPresentationOptions: { banner: true, list: true, badge: true, sound: true },
      },
    });
  },
  async setActionListener(listener) {
    notifee.onForegroundEvent((event) => {
      void actionOf(event).then((action) => action && listener(action));
    });
    // A press that launched the app is read here and passed to the same listener; the result is
    // null when no notification opened the app.
    const initial = await notifee.getInitialNotification();
    const key = initial?.pressAction?.id;
    if (initial && key && key !== 'default') {
      await notifee.cancelNotification(initial.notification.id ?? '');
      listener({ buttonKey: key, payload: textMap(initial.notification.data) });
    }
  },
  setBackgroundActionHandler(handler) {
    notifee.onBackgroundEvent(async (event) => {
      const action = await actionOf(event);
      // Awaited so that the background event's promise stays pending until the handler has
      // finished its work.
      if (action) await handler(action);
    });
  },
};
