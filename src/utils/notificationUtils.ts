import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { RefObject } from 'react';

import { notifications } from '#/platform/notifications';

/** Local notifications: the channel, and the navigator used from outside any screen. */
export class NotificationUtils {
  static navigatorNotificationKey: RefObject<NavigationContainerRef<ParamListBase> | null> | undefined;

  static async init(navigatorKey: RefObject<NavigationContainerRef<ParamListBase> | null>): Promise<void> {
    NotificationUtils.navigatorNotificationKey = navigatorKey;
    await notifications.createChannel({
      key: 'basic_channel',
      name: 'Basic notifications',
      description: 'Notification channel for basic tests',
      groupKey: 'basic_channel_group',
      groupName: 'Basic group',
      defaultColor: '#9D50DD',
      ledColor: '#FFFFFF',
    });
  }
}
