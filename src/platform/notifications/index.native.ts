import notifee from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import { deleteToken, getMessaging } from '@react-native-firebase/messaging';

import type { Notifications } from './types';

export const notifications: Notifications = {
  async createChannel(channel) {
    await notifee.createChannelGroup({ id: channel.groupKey, name: channel.groupName });
    await notifee.createChannel({
      id: channel.key,
      name: channel.name,
      description: channel.description,
      groupId: channel.groupKey,
      lightColor: channel.ledColor,
    });
  },
  async deleteToken() {
    await deleteToken(getMessaging(getApp()));
  },
};
