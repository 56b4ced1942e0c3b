/*
 * Connects the app's push interface to Firebase Messaging on the phone, with notifee asking for
 * the permission on Android. Status codes from either library are folded into one PushPermission,
 * and every received message passes through toMessage before a handler sees it. No state is kept
 * here: each call looks up the messaging instance again.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getIsHeadless,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type FirebaseMessagingTypes,
} from '@react-native-firebase/messaging';
import notifee, { AuthorizationStatus as NotifeeStatus } from '@notifee/react-native';
import { Platform } from 'react-native';

import type { Push, PushMessage, PushPermission } from './types';

const messaging = () => getMessaging(getApp());

/**
 * An ephemeral grant counts as provisional, and a code without a case of its own counts as denied.
 */
function fromMessaging(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

function fromNotifee(status: NotifeeStatus): PushPermission {
  switch (status) {
    case NotifeeStatus.AUTHORIZED:
      return 'authorized';
    case NotifeeStatus.PROVISIONAL:
      return 'provisional';
    case NotifeeStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

/**
 * Flattens the data section to text: strings stay as they are, an object such as { a: 1 } becomes
 * '{"a":1}', and null or undefined entries are left out. A message without data gives an empty
 * map.
 */
function toMessage(remote: FirebaseMessagingTypes.RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    if (value !== undefined && value !== null) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { data, hasNotification: remote.notification != null };
}

export const push: Push = {
  deliversWithoutPermission: false,
  canAskAfterDenial: true,
  async permissionStatus() {
    return fromMessaging(await hasPermission(messaging()));
  },
  async requestPermission() {
    // The messaging request never asks on Android; notifee asks for POST_NOTIFICATIONS there.
    if (Platform.OS === 'android') return fromNotifee((await notifee.requestPermission()).authorizationStatus);
    return fromMessaging(await requestPermission(messaging(), { alert: true, badge: true, sound: true }));
  },
  async getToken() {
    return (await getToken(messaging())) || null;
  },
  async deleteToken() {
    await deleteToken(messaging());
  },
  onMessage(handler) {
    return onMessage(messaging(), async (remote) => handler(toMessage(remote)));
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned to the library, so the background task lasts until that
    // work settles.
    setBackgroundMessageHandler(messaging(), (remote) => handler(toMessage(remote)));
  },
  // The messaging service delivers by itself.
  listen() {},
  limitation() {
    return null;
  },
  async launchedInBackground() {
    // Android hands background messages to a headless task, without the app's screens.
    return Platform.OS === 'ios' && getIsHeadless(messaging());
  },
};
