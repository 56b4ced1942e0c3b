import type { LocalChannel, Notifications } from './types';

export const fakeNotifications = {
  channels: [] as LocalChannel[],
  tokenDeletes: 0,
  failDelete: false,
};

export const notifications: Notifications = {
  async createChannel(channel) {
    fakeNotifications.channels.push(channel);
  },
  async deleteToken() {
    fakeNotifications.tokenDeletes += 1;
    if (fakeNotifications.failDelete) throw new Error('delete failed');
  },
};
