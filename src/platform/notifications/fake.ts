import type { LocalChannel, Notifications } from './types';
import { registerFake } from '#/test/fakeRegistry';

export const fakeNotifications = {
  channels: [] as LocalChannel[],
  tokenDeletes: 0,
  failDelete: false,
  reset() {
    this.channels = [];
    this.tokenDeletes = 0;
    this.failDelete = false;
  },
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

registerFake(() => fakeNotifications.reset());
